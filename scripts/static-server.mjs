// A small static file server: byte ranges for media, and the SPA fallback to index.html.
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

/**
 * Keyed by lower-case extension; a file with any other extension goes out as
 * application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpd': 'application/dash+xml',
  '.ts': 'video/mp2t',
  '.mp4': 'audio/mp4',
  '.m4s': 'video/iso.segment',
  '.txt': 'text/plain; charset=utf-8',
};

/** Resolves a request path inside root, or null when it would leave it. */
export function safeJoin(root, urlPath) {
  let decoded;
  try {
    // A malformed escape such as %zz throws here; the null it turns into becomes a 400.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Normalising after decoding, behind a leading slash, folds encoded parent steps at the root:
  // /%2e%2e%2fa resolves to a inside root.
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: without it, root /srv/app would also accept /srv/app-old.
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

/**
 * root is made absolute once, because safeJoin compares resolved paths with it as plain strings.
 */
export function createStaticServer({ root, spaFallback = true, log = false }) {
  const base = path.resolve(root);
  return http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let file = safeJoin(base, url.pathname);
    if (!file) {
      res.writeHead(400).end('Bad path');
      return;
    }
    let stat = await fs.stat(file).catch(() => null);
    // A directory without an index.html leaves stat null, so it can still reach the fallback
    // below.
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = await fs.stat(file).catch(() => null);
    }
    // Only paths without an extension fall back: /players/7 gets the app page, while a missing
    // /assets/x.js stays a 404 instead of returning HTML as a script.
    if (!stat && spaFallback && !path.extname(url.pathname)) {
      file = path.join(base, 'index.html');
      stat = await fs.stat(file).catch(() => null);
    }
    if (!stat || !stat.isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const headers = {
      'content-type': type,
      'accept-ranges': 'bytes',
      'cache-control': file.endsWith('index.html') || file.endsWith('sw.js') ? 'no-cache' : 'public, max-age=3600',
    };
    const size = stat.size;
    // One range is understood; a list such as bytes=0-1,5-6 does not match and gets the whole file
    // with 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    let start = 0;
    let end = size - 1;
    let status = 200;
    if (range) {
      // Without a first number the second counts from the end: for 1000 bytes, bytes=-200 gives
      // 800-999, and bytes=-5000 starts at 0.
      if (range[1] === '') {
        start = Math.max(0, size - Number(range[2]));
      } else {
        start = Number(range[1]);
        // Both ends are inclusive, so bytes=900-5000 of 1000 bytes is cut to 900-999.
        if (range[2] !== '') end = Math.min(size - 1, Number(range[2]));
      }
      if (start > end || start >= size) {
        res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
        return;
      }
      status = 206;
      headers['content-range'] = `bytes ${start}-${end}/${size}`;
    }
    // Inclusive ends need the extra one: 800-999 is 200 bytes.
    headers['content-length'] = String(end - start + 1);
    if (log) console.log(`${req.method} ${url.pathname} ${status}`);
    res.writeHead(status, headers);
    // HEAD gets the same status and headers as GET, without opening the file.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file, { start, end }).pipe(res);
  });
}
