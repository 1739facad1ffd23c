// The static twin of the rendered dashboard: its markup and every style rule in effect, with the
// scripts removed, so a page with the same look and images costs only parsing and painting.

/** Runs in the app's page once the dashboard is interactive. */
export function captureDashboard() {
  const rules = [];
  const links = [];
  for (const sheet of document.styleSheets) {
    if (sheet.href) {
      links.push(new URL(sheet.href).pathname);
      continue;
    }
    try {
      for (const r of sheet.cssRules) rules.push(r.cssText);
    } catch {
      // a sheet we may not read
    }
  }
  const body = document.body.cloneNode(true);
  for (const s of body.querySelectorAll('script, noscript')) s.remove();
  const html = document.documentElement;
  const attrs = [...html.attributes].map((a) => `${a.name}="${a.value.replace(/"/g, '&quot;')}"`).join(' ');
  const bodyAttrs = [...document.body.attributes].map((a) => `${a.name}="${a.value.replace(/"/g, '&quot;')}"`).join(' ');
  const metas = [...document.head.querySelectorAll('meta')].map((m) => m.outerHTML).join('\n');
  return [
    '<!doctype html>',
    `<html ${attrs}>`,
    '<head>',
    '<base href="/">',
    metas,
    `<title>${document.title.replace(/</g, '&lt;')} (static)</title>`,
    ...links.map((href) => `<link rel="stylesheet" href="${href}">`),
    `<style>${rules.join('\n')}</style>`,
    '</head>',
    `<body ${bodyAttrs}>${body.innerHTML}</body>`,
    '</html>',
  ].join('\n');
}
