// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { appDefinition, coreParts } from '../../tests/definitions/core/definition';
import type { PlayerEnvironment } from '../audio/PlayerController';
import { resolveTracksNow } from '../audio/trackList';
import { ActivePlayerRegistry } from '../audio/ActivePlayerRegistry';
import { ServiceSlot } from '../audio/ServiceSlot';
import { drawnBannerSlot } from '../ads/BannerSlot';
import { createScreenBuilders } from './screenBuilders';
import { searchSlot } from './search/searchSlot';
import { createMemoryHistory } from '../shell/history';
import { NavigationCoordinator } from '../shell/NavigationCoordinator';
import { RootApp } from '../shell/RootApp';
import { createCurrentRouteHolder } from '../shell/routeObservers';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const CORE = 'tests/definitions/core';

/**
 * The core fixture's first screen as the build draws it: the build's own function, in a Node of
 * its own, where React and its server renderer load as they do in a build (this one sends them to
 * the app's renderer).
 */
async function buildsDrawing(route?: string): Promise<string> {
  const script = `
    import { createServer, createServerModuleRunner } from 'vite';
    const server = await createServer({ configFile: false, logLevel: 'error', server: { middlewareMode: true, ws: false } });
    const runner = createServerModuleRunner(server.environments.ssr);
    const [{ renderFirstScreen }, { loadDefinitionInput }] = await Promise.all(['appShell', 'definitionInput'].map((m) => runner.import('scripts/vite-plugins/' + m + '.ts')));
    const { definition } = await loadDefinitionInput({ APP_DEFINITION: '${CORE}' });
    process.stdout.write(await renderFirstScreen(definition, '/', ${JSON.stringify(route)}));
    await server.close();`;
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST')));
  const { stdout } = await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script], { env, maxBuffer: 64 * 1024 * 1024 });
  return stdout;
}

/**
 * A tree as lines that say what a page shows of it: elements with their attributes (sorted, the
 * style's declarations sorted), and text with its runs of white space collapsed. What the two
 * renderers legitimately write differently goes: comments (the server's text separators), the
 * server's inline style sheets (the page's go to the head), attribute order and spacing.
 */
const scratch = document.createElement('div');

// The page's renderer sets `draggable` as the element's property, which a browser reflects into
// the attribute; this DOM has no such property (the renderer would drop the attribute instead).
if (!('draggable' in HTMLElement.prototype)) {
  Object.defineProperty(HTMLElement.prototype, 'draggable', {
    get(this: HTMLElement) {
      return this.getAttribute('draggable') === 'true';
    },
    set(this: HTMLElement, value: boolean) {
      this.setAttribute('draggable', String(value));
    },
  });
}
function shape(node: Node, depth = 0, lines: string[] = []): string[] {
  const pad = '  '.repeat(depth);
  let text = '';
  const flush = () => {
    if (text.trim()) lines.push(`${pad}"${text.replace(/\s+/g, ' ').trim()}"`);
    text = '';
  };
  for (const child of node.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? '';
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const element = child as Element;
    if (element.localName === 'style') continue;
    flush();
    const attributes = [...element.attributes]
      .map(({ name, value }) => {
        const key = name.toLowerCase();
        if (key !== 'style') return `${key}="${value}"`;
        // Read back as the page reads it: shorthands, units and colours written one way.
        scratch.style.cssText = value;
        const declarations = scratch.style.cssText
          .split(';')
          .map((d) => d.trim().replace(/\s*:\s*/, ':').replace(/\b0px\b/g, '0'))
          .filter(Boolean)
          .sort();
        return `style="${declarations.join(';')}"`;
      })
      .sort();
    lines.push(`${pad}<${element.localName}${attributes.map((a) => ` ${a}`).join('')}>`);
    shape(element, depth + 1, lines);
  }
  flush();
  return lines;
}

const containers: HTMLElement[] = [];
afterEach(() => {
  for (const c of containers.splice(0)) c.remove();
});

const definition = appDefinition();
/** What a player screen runs on in the page before anything plays: its tracks at once. */
const player: PlayerEnvironment = {
  slot: new ServiceSlot(),
  startService: () => Promise.reject(new Error('nothing plays here')),
  resolveTracks: resolveTracksNow,
  artwork: { files: null as never, loadAsset: () => Promise.reject(new Error('none')), extractPicture: () => Promise.reject(new Error('none')) },
  reportError: (error: unknown) => {
    throw error;
  },
};

describe("the first screen's drawing", () => {
  // The build's drawing starts a Node and a module runner of its own: seconds on a busy machine,
  // so the limit is the process's, not the default one.
  it.each([
    ['the first screen', definition.initialRoute],
    ["a player's own page", coreParts(definition).player.route],
  ])("is, drawn by the build (React's server renderer), what the page's renderer draws of the same screen: %s", { timeout: 60_000 }, async (_what, route) => {
    const drawn = document.createElement('template');
    drawn.innerHTML = await buildsDrawing(route === definition.initialRoute ? undefined : route);

    // As the page mounts it: the first screen's code loaded ahead, then one render.
    const builders = createScreenBuilders();
    const first = definition.activities.map((e) => e.activity).find((a) => a.route === route)!;
    await builders.preload(first);
    const container = document.body.appendChild(document.createElement('div'));
    containers.push(container);
    const services = {
      definition,
      currentRoute: createCurrentRouteHolder(),
      registry: new ActivePlayerRegistry(),
      serviceSlot: new ServiceSlot(),
      coordinator: new NavigationCoordinator({ logAnalyticsEvent: async () => {} }),
      reportError: (error: unknown) => {
        throw error;
      },
      search: searchSlot,
      player,
      // The banner's box before any ad: the live slot draws the same box, its ad comes later.
      bannerSlot: drawnBannerSlot(definition.bannerAdUnits),
    };
    const root = createRoot(container);
    await act(async () =>
      root.render(createElement(RootApp, { services, builders, routeObservers: [], history: createMemoryHistory({ initialEntries: [route] }) })),
    );

    const live = shape(container);
    expect(live.some((line) => line.includes(`data-activity-route="${first.route}"`))).toBe(true);
    expect(live).toEqual(shape(drawn.content));
    act(() => root.unmount());
  });
});
