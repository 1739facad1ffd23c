// What every server of the built app sends besides the file: how long a response may be cached,
// and the security headers. The Node server uses these directly; the nginx configuration in
// deploy/nginx/ spells out the same values (the header test checks both servers against each other).

/** Content-hashed build output (`assets/<name>-<8-character hash>.<ext>`): never changes under its name. */
export const HASHED_PATH = /^\/assets\/.+-[\w-]{8}\.[a-z0-9]+$/i;

/** Files whose name stays while their content changes: the browser must ask each time. */
export const REVALIDATED_PATHS = ['/index.html', '/sw.js', '/manifest.webmanifest'];

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';
/** The rest (icons, artwork, the demo tracks): fine for an hour, updated within one. */
export const CACHE_SHORT = 'public, max-age=3600';

export function cacheControlFor(pathname) {
  if (HASHED_PATH.test(pathname)) return CACHE_IMMUTABLE;
  if (REVALIDATED_PATHS.includes(pathname) || pathname.endsWith('.html')) return CACHE_REVALIDATE;
  return CACHE_SHORT;
}

/** On every response. */
export const COMMON_HEADERS = Object.freeze({
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
});

/** Device features the app never uses, refused for the page and anything it might embed. */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/**
 * The page's own content security policy (the one the build puts in its meta tag), plus what only
 * a header can say: no other origin may frame the app.
 */
export function headerPolicy(indexHtml) {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  if (!meta) throw new Error('the built index.html has no Content-Security-Policy meta tag');
  const policy = meta[1]
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
  return `${policy}; frame-ancestors 'none'`;
}

/** On HTML documents, where they take effect. */
export function documentHeaders(policy) {
  return {
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'DENY',
    'Permissions-Policy': PERMISSIONS_POLICY,
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}
