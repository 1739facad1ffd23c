// The production server of the built app: each file in the brotli or gzip copy the build made
// beside it when the browser takes one, byte ranges (media seeks), conditional requests, a year's
// cache for content-hashed files and revalidation for the page, the manifest and the worker, the
// security headers, and index.html for any address without a file extension (the app's routes)
// but a route with a page of its own (<route>/index.html: a player's).
import { promises as fs, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import mime from 'mime-types';
import Negotiator from 'negotiator';
import send from 'send';
import { COMMON_HEADERS, cacheControlFor, documentHeaders, headerPolicy } from './response-headers.mjs';
import { safeJoin } from './static-server.mjs';

/** Precompressed copies, in the order we prefer them at equal quality. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

async function isFile(file) {
  const stat = await fs.stat(file).catch(() => null);
  return stat?.isFile() ?? false;
}

/** An answer of the server's own (an error): never cached, so a file deployed later is found. */
function reply(res, status, extra = {}, body = '') {
  res.writeHead(status, { ...COMMON_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache', ...extra }).end(body);
}

/** /.well-known/ holds what other parties look up (a native wrapper's assetlinks.json): served, never the page. */
const WELL_KNOWN = '/.well-known/';

/** A path with a dotfile or dot-folder in it, /.well-known/ itself aside: never served. */
function isHidden(pathname) {
  const rest = pathname.startsWith(WELL_KNOWN) ? pathname.slice(WELL_KNOWN.length) : pathname;
  return rest.split('/').some((segment) => segment.startsWith('.'));
}

/** A request handler for the build in root (which must hold index.html). */
export function createAppHandler({ root }) {
  const base = path.resolve(root);
  const pageHeaders = documentHeaders(headerPolicy(readFileSync(path.join(base, 'index.html'), 'utf8')));

  return async function handle(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      reply(res, 405, { Allow: 'GET, HEAD' });
      return;
    }
    const pathname = (req.url ?? '/').split('?')[0] || '/';
    let file = safeJoin(base, pathname);
    if (!file) {
      reply(res, 400, {}, 'Bad path');
      return;
    }
    // Judged on the decoded path (safeJoin has decoded it once already), so an encoded dot counts.
    const decoded = path.posix.normalize(decodeURIComponent(pathname));
    if (isHidden(decoded)) {
      reply(res, 403, {}, 'Forbidden');
      return;
    }
    if (pathname.endsWith('/')) file = path.join(file, 'index.html');
    // A route with a page of its own (a player's): <route>/index.html, as nginx's try_files finds it.
    else if (path.posix.extname(pathname) === '' && (await isFile(path.join(file, 'index.html')))) file = path.join(file, 'index.html');
    if (!(await isFile(file))) {
      if ((path.posix.extname(pathname) !== '' && !pathname.endsWith('/')) || decoded.startsWith(WELL_KNOWN)) {
        reply(res, 404, {}, 'Not found');
        return;
      }
      file = path.join(base, 'index.html');
    }
    const servedPath = '/' + path.relative(base, file).split(path.sep).join('/');

    const copies = [];
    for (const e of ENCODINGS) if (await isFile(file + e.suffix)) copies.push(e);
    const chosen = copies.length
      ? new Negotiator(req).encoding([...copies.map((e) => e.name), 'identity'], { preferred: ENCODINGS.map((e) => e.name) })
      : undefined;
    const encoding = copies.find((e) => e.name === chosen);

    const type = mime.lookup(file);
    const isPage = type === 'text/html';
    const stream = send(req, (servedPath + (encoding?.suffix ?? '')).split('/').map(encodeURIComponent).join('/'), {
      root: base,
      cacheControl: false,
      // Hidden paths are refused above; what is left (/.well-known/) is served.
      dotfiles: 'allow',
      index: false,
    });
    stream.on('headers', () => {
      for (const [k, v] of Object.entries(COMMON_HEADERS)) res.setHeader(k, v);
      if (isPage) for (const [k, v] of Object.entries(pageHeaders)) res.setHeader(k, v);
      res.setHeader('Cache-Control', cacheControlFor(servedPath));
      if (type) res.setHeader('Content-Type', mime.contentType(type) || type);
      if (copies.length) res.setHeader('Vary', 'Accept-Encoding');
      if (encoding) res.setHeader('Content-Encoding', encoding.name);
    });
    stream.on('error', (error) => {
      const status = error.status ?? 500;
      if (res.headersSent) res.destroy(error);
      else reply(res, status, error.headers ?? {}, http.STATUS_CODES[status]);
    });
    stream.pipe(res);
  };
}

/** An HTTP server for the build in root. */
export function createAppServer(options) {
  return http.createServer(createAppHandler(options));
}
