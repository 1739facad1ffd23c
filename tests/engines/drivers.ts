// One small interface over the two ways these engines are driven: Firefox over WebDriver BiDi
// (puppeteer-core), WebKitGTK over classic W3C WebDriver (its own WebKitWebDriver, spoken to
// directly: the Node clients for it bring driver downloaders that fetch binaries on install).
// Input is real: pointer and key actions at viewport coordinates, never synthetic DOM events.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { EngineTools } from '../../scripts/find-engines.mjs';
import { startXvfb, stop } from './processes';

export type EngineName = 'webkit' | 'firefox';
export const ENGINES: readonly EngineName[] = ['webkit', 'firefox'];

export interface EngineBrowser {
  readonly name: EngineName;
  /** Opens an address and waits for its load event. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a self-contained function in the page (its source is sent) and returns its JSON result. */
  run<R, A extends unknown[]>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<Awaited<R>>;
  /** A mouse click at viewport coordinates. */
  clickAt(x: number, y: number): Promise<void>;
  /** Presses one key (a name of KEYS) in the focused element. */
  press(key: keyof typeof KEYS): Promise<void>;
  /** Types text into the focused element. */
  type(text: string): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** Key names and their WebDriver code points. */
export const KEYS = { Escape: '\uE00C', Enter: '\uE007', End: '\uE010', Home: '\uE011', ArrowRight: '\uE014', PageUp: '\uE00E' } as const;

export const VIEWPORT = { width: 390, height: 844 };

/** Every request to a host other than loopback goes to a closed loopback port: nothing leaves the machine. */
const DEAD_PROXY = { host: '127.0.0.1', port: 9 };

export interface LaunchOptions {
  tools: EngineTools;
  /** The environment browsers start in (PULSE_SERVER of this run). */
  env: NodeJS.ProcessEnv;
}

export function launch(name: EngineName, options: LaunchOptions): Promise<EngineBrowser> {
  return name === 'firefox' ? launchFirefox(options) : launchWebKit(options);
}

function source<A extends unknown[], R>(fn: (...args: A) => R, args: A): string {
  return `(${fn.toString()}).apply(null, ${JSON.stringify(args)})`;
}

// ---- Firefox over WebDriver BiDi ----

async function launchFirefox({ tools, env }: LaunchOptions): Promise<EngineBrowser> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: tools.firefox,
    headless: true,
    env,
    extraPrefsFirefox: {
      // A click is a user gesture here too, but nothing should depend on the profile's policy.
      'media.autoplay.default': 0,
      'network.proxy.type': 1,
      'network.proxy.http': DEAD_PROXY.host,
      'network.proxy.http_port': DEAD_PROXY.port,
      'network.proxy.ssl': DEAD_PROXY.host,
      'network.proxy.ssl_port': DEAD_PROXY.port,
      'network.proxy.no_proxies_on': '127.0.0.1',
      'network.proxy.allow_hijacking_localhost': false,
      'network.dns.disablePrefetch': true,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
  try {
    const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport(VIEWPORT);
    return {
      name: 'firefox',
      async goto(url) {
        await page.goto(url, { waitUntil: 'load' });
      },
      async reload() {
        await page.reload({ waitUntil: 'load' });
      },
      async run(fn, ...args) {
        return (await page.evaluate(source(fn, args))) as never;
      },
      async clickAt(x, y) {
        await page.mouse.click(x, y);
      },
      async press(key) {
        await page.keyboard.press(key);
      },
      async type(text) {
        await page.keyboard.type(text);
      },
      async screenshot() {
        return Buffer.from(await page.screenshot());
      },
      async close() {
        await browser.close();
      },
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

// ---- WebKitGTK over classic WebDriver ----

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

class WebDriverError extends Error {}

async function launchWebKit({ tools, env }: LaunchOptions): Promise<EngineBrowser> {
  // A display for each browser: WebKitGTK processes starting side by side on one busy Xvfb are
  // now and then refused ("cannot open display"), and the driver then waits for ever.
  const x = await startXvfb(tools.xvfb);
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // Its own process group: the browser it starts ends with it.
  const driver: ChildProcess = spawn(tools.webkitDriver, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...env, DISPLAY: x.display },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let driverLog = '';
  driver.stderr!.on('data', (d: Buffer) => (driverLog = (driverLog + d.toString()).slice(-4000)));
  const stopAll = async () => {
    if (driver.exitCode === null && driver.signalCode === null) {
      const ended = new Promise((resolve) => driver.once('exit', resolve));
      const group = (signal: NodeJS.Signals) => {
        try {
          process.kill(-driver.pid!, signal);
        } catch {
          // already gone
        }
      };
      group('SIGTERM');
      const force = setTimeout(() => group('SIGKILL'), 3000);
      await ended;
      clearTimeout(force);
    }
    await stop(x.child);
  };

  async function command<T>(method: string, url: string, body?: unknown, timeout = 30_000): Promise<T> {
    const res = await fetch(base + url, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeout),
    }).catch((error: unknown) => {
      throw new WebDriverError(`WebKitWebDriver ${method} ${url}: ${String(error)} ${driverLog}`);
    });
    const json = (await res.json()) as { value: T & { error?: string; message?: string } };
    if (!res.ok) throw new WebDriverError(`WebKitWebDriver ${method} ${url}: ${json.value.error}: ${json.value.message}`);
    return json.value;
  }

  try {
    const until = Date.now() + 10_000;
    for (;;) {
      try {
        await command('GET', '/status', undefined, 1000);
        break;
      } catch (error) {
        if (driver.exitCode !== null || Date.now() > until) throw new Error(`WebKitWebDriver did not start: ${String(error)} ${driverLog}`, { cause: error });
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    const created = await command<{ sessionId: string }>('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          // The browser's own proxy switch: the driver's proxy capability now and then hangs the session start.
          'webkitgtk:browserOptions': {
            binary: tools.webkitBrowser,
            args: ['--automation', `--proxy=http://${DEAD_PROXY.host}:${DEAD_PROXY.port}`, '--ignore-host=127.0.0.1'],
          },
        },
      },
    });
    const session = `/session/${created.sessionId}`;
    // The window's outer size: make the page's own viewport the phone's.
    await command('POST', `${session}/window/rect`, { x: 0, y: 0, ...VIEWPORT });
    const inner = await command<[number, number]>('POST', `${session}/execute/sync`, { script: 'return [innerWidth, innerHeight]', args: [] });
    await command('POST', `${session}/window/rect`, {
      width: VIEWPORT.width * 2 - inner[0],
      height: VIEWPORT.height * 2 - inner[1],
    });

    const actions = (list: unknown[]) => command('POST', `${session}/actions`, { actions: list });
    const keys = (values: string[]) =>
      actions([{ type: 'key', id: 'keyboard', actions: values.flatMap((value) => [{ type: 'keyDown', value }, { type: 'keyUp', value }]) }]);

    return {
      name: 'webkit',
      async goto(url) {
        await command('POST', `${session}/url`, { url });
      },
      async reload() {
        await command('POST', `${session}/refresh`, {});
      },
      async run(fn, ...args) {
        return command<never>('POST', `${session}/execute/sync`, { script: `return ${source(fn, args)};`, args: [] });
      },
      async clickAt(x, y) {
        await actions([
          {
            type: 'pointer',
            id: 'mouse',
            parameters: { pointerType: 'mouse' },
            actions: [
              { type: 'pointerMove', duration: 0, origin: 'viewport', x: Math.round(x), y: Math.round(y) },
              { type: 'pointerDown', button: 0 },
              { type: 'pointerUp', button: 0 },
            ],
          },
        ]);
      },
      async press(key) {
        await keys([KEYS[key]]);
      },
      async type(text) {
        await keys([...text]);
      },
      async screenshot() {
        return Buffer.from(await command<string>('GET', `${session}/screenshot`), 'base64');
      },
      async close() {
        try {
          await command('DELETE', session, undefined, 10_000);
        } finally {
          await stopAll();
        }
      },
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
