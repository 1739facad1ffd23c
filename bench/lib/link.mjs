// A slow link in front of a loopback server: every request waits a fixed time before it is passed
// on, and every answer's body is sent at a fixed rate of its own (answers do not share the rate,
// as on a link whose latency, not bandwidth, is the limit). Listens on 127.0.0.1 only.
import http from 'node:http';

/** Sends a body at `bytesPerSecond`, in slices of at most 1/20 s worth. */
function paced(upstream, res, bytesPerSecond) {
  const slice = Math.max(1024, Math.floor(bytesPerSecond / 20));
  const started = Date.now();
  let sent = 0;
  let queue = Promise.resolve();
  upstream.on('data', (chunk) => {
    upstream.pause();
    queue = queue.then(async () => {
      for (let at = 0; at < chunk.length; at += slice) {
        const part = chunk.subarray(at, at + slice);
        sent += part.length;
        const due = started + (sent / bytesPerSecond) * 1000;
        const wait = due - Date.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        if (res.destroyed) return;
        if (!res.write(part)) await new Promise((r) => res.once('drain', r));
      }
      upstream.resume();
    });
  });
  upstream.on('end', () => void queue.then(() => res.end()));
  upstream.on('error', () => res.destroy());
}

/**
 * Serves `target` (an origin on loopback) through the slow link on `port` (0: any free one). Returns its origin and
 * the close. Requests the browser gives up on are dropped upstream too.
 */
export async function startSlowLink({ target, port, latencyMs, bytesPerSecond }) {
  const upstream = new URL(target);
  const sockets = new Set();
  /** Every request as it reached the link: path, when (ms since the epoch), range. */
  const requests = [];
  const server = http.createServer((req, res) => {
    requests.push({ path: req.url ?? '/', at: Date.now(), range: req.headers.range ?? null, dest: req.headers['sec-fetch-dest'] ?? null });
    if (requests.length > 5000) requests.splice(0, 1000);
    const timer = setTimeout(() => {
      const out = http.request(
        { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, host: upstream.host } },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          paced(answer, res, bytesPerSecond);
        },
      );
      out.on('error', () => res.destroy());
      res.on('close', () => out.destroy());
      if (req.readableEnded) out.end();
      else req.pipe(out);
    }, latencyMs);
    res.on('close', () => clearTimeout(timer));
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    requests,
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise((r) => server.close(() => r()));
    },
  };
}
