import type { AssetLoader, HttpGetter } from './RingtoneSetter';

/** GET over fetch: status, reason phrase, headers and the whole body. */
export function fetchHttpGetter(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpGetter {
  return {
    async get(url) {
      const response = await fetchImpl(url, { method: 'GET', redirect: 'follow' });
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        reasonPhrase: response.statusText,
        header: (name) => response.headers.get(name),
        body,
      };
    },
  };
}

/** The app's own assets, by path below the site root; nothing outside the app's origin. */
export function siteAssetLoader(base: string = new URL(import.meta.env.BASE_URL, location.origin).href): AssetLoader {
  return {
    async load(path) {
      const url = new URL(path.replace(/^\/+/, ''), base);
      if (url.origin !== new URL(base).origin) throw new Error(`Asset outside the app: ${path}`);
      const response = await fetch(url);
      if (!response.ok) throw new Error(`Asset not found: ${path}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
