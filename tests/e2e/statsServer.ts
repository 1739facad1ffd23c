// A real statistics server on loopback, for what request interception hides: the browser's own
// rules (CORS) and connections that stay open. It speaks HTTPS with a certificate made for the
// run; the browser of these tests resolves the statistics host to it and accepts that certificate.
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import selfsigned from 'selfsigned';
import { definitionFor, statsOrigin, test as base } from './harness';

export type StatsAnswer = 'hang' | { readonly body: string; readonly cors: boolean };

export interface StatsServer {
  /** GET requests that reached it (pings and event reports), in order; the app's HEAD probes aside. */
  readonly requests: URL[];
  /** Every other request (HEAD probes), as "METHOD path". */
  readonly others: string[];
  /** Requests whose connection is still open. */
  readonly open: number;
  answer: StatsAnswer;
}

interface Running extends StatsServer {
  port: number;
  host: string;
  reset(): void;
  close(): Promise<void>;
}

async function startStatsServer(origin: string): Promise<Running> {
  const host = new URL(origin).hostname;
  const pem = selfsigned.generate([{ name: 'commonName', value: host }], { days: 2, keySize: 2048 });
  let open = 0;
  const state = {
    requests: [] as URL[],
    others: [] as string[],
    answer: { body: '{}', cors: true } as StatsAnswer,
  };
  const server = https.createServer({ key: pem.private, cert: pem.cert }, (req, res) => {
    const url = new URL(req.url ?? '/', origin);
    if (req.method === 'GET') state.requests.push(url);
    else state.others.push(`${req.method} ${url.pathname}`);
    const answer = state.answer;
    if (answer === 'hang' && req.method === 'GET') {
      open += 1;
      res.on('close', () => (open -= 1));
      return;
    }
    const headers: Record<string, string> = { 'content-type': 'application/json', 'cache-control': 'no-store' };
    if (answer === 'hang' || answer.cors) headers['access-control-allow-origin'] = '*';
    res.writeHead(200, headers).end(answer === 'hang' || req.method !== 'GET' ? undefined : answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    host,
    get requests() {
      return state.requests;
    },
    get others() {
      return state.others;
    },
    get open() {
      return open;
    },
    get answer() {
      return state.answer;
    },
    set answer(a) {
      state.answer = a;
    },
    reset() {
      state.requests = [];
      state.others = [];
      state.answer = { body: '{}', cors: true };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The harness with the statistics host answered by a real server instead of interception. */
export const test = base.extend<{ stats: StatsServer }, { statsServer: Running }>({
  statsServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await startStatsServer(statsOrigin(definitionFor(workerInfo.project.name)));
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, statsServer }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${statsServer.host} 127.0.0.1:${statsServer.port}`] });
    },
    { scope: 'worker' },
  ],
  interceptStats: false,
  ignoreHTTPSErrors: true,
  stats: async ({ statsServer }, use) => {
    statsServer.reset();
    await use(statsServer);
  },
});

export { expect } from './harness';
