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
    [`${definition.initialRoute}/`, '/', true],
    ['/about/', '/', false],
    [fixtureRoute('audioplayeronline', 1), '/', false],
    ['/about', '/', false],
    ['/no-such-screen', '/', false],
    ['/app/', '/app/', true],
    ['/app', '/app/', true],
    [`/app${definition.initialRoute}/`, '/app/', true],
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
    // What stays is the failure view, in case the start fails.
    expect(root.querySelectorAll('template')).toHaveLength(1);
    expect(root.querySelector('template')!.content.querySelector('[data-start-failure]')).not.toBeNull();
  });

  const failed = (root: HTMLElement) => root.querySelector('[data-start-failure]') !== null;
  const say = (stage: string) => window.dispatchEvent(new CustomEvent('app-start', { detail: stage }));
  const scriptError = () => {
    const s = document.createElement('script');
    document.head.append(s);
    s.dispatchEvent(new Event('error'));
    s.remove();
  };
  it.each([
    ['the entry script fails to arrive', [], scriptError, true],
    ['an error is thrown as the code loads', [], () => window.dispatchEvent(new ErrorEvent('error', { message: 'boom' })), true],
    ['start-up says it failed', ['running'], () => say('failed'), true],
    ['an error after the code started up (its own guard reports it)', ['running'], () => window.dispatchEvent(new ErrorEvent('error', { message: 'later' })), false],
    ['a script error once the app is live', ['running', 'live'], scriptError, false],
  ] as const)('%s: the failure view replaces the page: %s', (_name, stages, act, shown) => {
    const { root } = openAt('/');
    for (const stage of stages) say(stage);
    act();
    expect(failed(root)).toBe(shown);
    expect(root.querySelector('[data-drawn]') === null).toBe(shown);
    if (!shown) return;
    expect(root.querySelector('[data-app-splash]')).toBeNull();
    expect(root.querySelector('[data-start-failure] h1')!.textContent).toBe(`${definition.displayName} could not start`);
    const retry = root.querySelector('button')!;
    expect(retry.textContent).toBe('Try again');
    expect(document.activeElement).toBe(retry);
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
