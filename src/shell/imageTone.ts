// The tone of a background image, sampled from a small copy of its pixels once per address.
import { useEffect, useState } from 'react';
import builtTones from 'virtual:picture-tones';
import type { ImageTone } from './theme';
import { TONE_SAMPLE_WIDTH, toneOf } from './toneOf';

const tones = new Map<string, Promise<ImageTone | null>>();

async function sample(url: string): Promise<ImageTone | null> {
  if (typeof document === 'undefined' || typeof createImageBitmap === 'undefined') return null;
  // Decoded and shrunk off the page's thread (a large picture decoded on it for a canvas took a
  // long task as the screen went live); the bytes come from the cache the backdrop filled.
  const response = await fetch(url, { cache: 'force-cache' });
  if (!response.ok) return null;
  const bitmap = await createImageBitmap(await response.blob(), { resizeWidth: TONE_SAMPLE_WIDTH, resizeQuality: 'medium' });
  const w = bitmap.width;
  const h = Math.max(1, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return toneOf(ctx.getImageData(0, 0, w, h).data);
}

/**
 * The image's tone: the build's, for a picture of the definition it sampled (`path`, its asset
 * path: known before the picture arrives, so that nothing changes when it does); else
 * 'unsampled' until the page has sampled it (or when it cannot be read).
 */
export function useImageTone(url: string | null, path?: string): ImageTone | 'unsampled' | 'none' {
  const built = path !== undefined ? builtTones[path] : undefined;
  const [tone, setTone] = useState<{ url: string; tone: ImageTone | null } | null>(null);
  useEffect(() => {
    if (!url || built) return;
    let live = true;
    let pending = tones.get(url);
    if (!pending) {
      pending = sample(url).catch(() => null);
      tones.set(url, pending);
    }
    void pending.then((t) => live && setTone({ url, tone: t }));
    return () => {
      live = false;
    };
  }, [url, built]);
  if (!url) return 'none';
  if (built) return built;
  return tone?.url === url && tone.tone ? tone.tone : 'unsampled';
}
