// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureDefinition, fixtureRoute } from '../../tests/definitions/fixtureDefinition';
import { contentSecurityPolicy, rootMarkup } from './appShell';

const definition = fixtureDefinition();
const DRAWING = '<main data-drawn>first screen</main>';
/** The page's root as the build writes it, with its inline script run where it stands, at `path`. */
function openAt(path: string, base = '/') {
  history.replaceState(null, '', path);
  const { html, scriptHashes } = rootMarkup(definition, DRAWING, base);
  document.body.innerHTML = html;
  const script = document.querySelector('#root > script')!;
  Object.defineProperty(document, 'currentScript', { value: script, configurable: true });
  new Function(script.textContent!)();
  return { root: document.getElementById('root')!, script: script.textContent!, scriptHashes };
}

afterEach(() => {
  Reflect.deleteProperty(document, 'currentScript');
  document.body.innerHTML = '';
});

describe('the first page', () => {
  it.each([
    ['/', '/', true],
    [definition.initialRoute, '/', true],
    [fixtureRoute('audioplayeronline', 1), '/', false],
    ['/about', '/', false],
    ['/no-such-screen', '/', false],
    ['/app/', '/app/', true],
    [`/app${definition.initialRoute}`, '/app/', true],
    ['/', '/app/', false],
    [`/app${fixtureRoute('audioplayeronline', 1)}`, '/app/', false],
  ])('at %s (base %s) shows the first screen drawing: %s', (path, base, drawn) => {
    const { root } = openAt(path, base);
    expect(root.querySelector('[data-drawn]') !== null).toBe(drawn);
    // The drawing is a picture until the app renders: nothing in it can be reached or tapped.
    if (drawn) expect(root.querySelector('[data-first-screen-drawing]')!.matches('[inert][aria-hidden="true"]')).toBe(true);
    expect(root.hasAttribute('data-first-screen')).toBe(drawn);
    // The splash stays in the page either way; a style hides it under the drawing.
    expect(root.querySelector('[data-app-splash]')).not.toBeNull();
    expect(root.querySelector('template')).toBeNull();
  });

  it('allows its one inline script by hash, and no other', () => {
    const { script, scriptHashes } = openAt('/');
    const hash = `sha256-${createHash('sha256').update(script).digest('base64')}`;
    expect(scriptHashes).toEqual([hash]);
    const scriptSrc = contentSecurityPolicy(definition, scriptHashes)
      .split('; ')
      .find((d) => d.startsWith('script-src '));
    expect(scriptSrc).toBe(`script-src 'self' '${hash}'`);
  });

  it('without a drawing (the dev server) is the splash alone, and needs no script', () => {
    const { html, scriptHashes } = rootMarkup(definition, null);
    expect(html).not.toContain('<script');
    expect(html).toContain('data-app-splash');
    expect(scriptHashes).toEqual([]);
    expect(contentSecurityPolicy(definition)).toContain("script-src 'self';");
  });
});

describe('the content security policy', () => {
  it('lists the statistics, crash-reporting and track hosts as sources, and refuses a host that would add a directive', () => {
    const policy = contentSecurityPolicy(definition);
    expect(policy).toContain(`https://${new URL(definition.usageReporter.endpoint).host}`);
    const injected = { ...definition, usageReporter: { ...definition.usageReporter, endpoint: 'https://stats.example;script-src-elem' } };
    expect(() => contentSecurityPolicy(injected)).toThrow('cannot be a source of the content security policy');
  });
});
