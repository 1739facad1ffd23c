// The tone of a background image, sampled from a small copy of its pixels once per address.
import { useEffect, useState } from 'react';
import type { ImageTone } from './theme';

const SAMPLE = 24;
const tones = new Map<string, Promise<ImageTone | null>>();

async function sample(url: string): Promise<ImageTone | null> {
  if (typeof document === 'undefined' || typeof createImageBitmap === 'undefined') return null;
  // Decoded and shrunk off the page's thread (a large picture decoded on it for a canvas took a
  // long task as the screen went live); the bytes come from the cache the backdrop filled.
  const response = await fetch(url, { cache: 'force-cache' });
  if (!response.ok) return null;
  const bitmap = await createImageBitmap(await response.blob(), { resizeWidth: SAMPLE, resizeQuality: 'medium' });
  const w = bitmap.width;
  const h = Math.max(1, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const data = ctx.getImageData(0, 0, w, h).data;
  let r = 0;
  let g = 0;
  let b = 0;
  let darkest = { l: Infinity, c: 0 };
  let lightest = { l: -Infinity, c: 0 };
  const n = w * h;
  for (let i = 0; i < data.length; i += 4) {
    const [pr, pg, pb] = [data[i]!, data[i + 1]!, data[i + 2]!];
    r += pr;
    g += pg;
    b += pb;
    const l = 0.2126 * pr + 0.7152 * pg + 0.0722 * pb;
    const c = (0xff000000 | (pr << 16) | (pg << 8) | pb) >>> 0;
    if (l < darkest.l) darkest = { l, c };
    if (l > lightest.l) lightest = { l, c };
  }
  const mean = (0xff000000 | (Math.round(r / n) << 16) | (Math.round(g / n) << 8) | Math.round(b / n)) >>> 0;
  return { mean, darkest: darkest.c, lightest: lightest.c };
}

/** The image's tone: 'unsampled' until it is known (or when it cannot be read). */
export function useImageTone(url: string | null): ImageTone | 'unsampled' | 'none' {
  const [tone, setTone] = useState<{ url: string; tone: ImageTone | null } | null>(null);
  useEffect(() => {
    if (!url) return;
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
  }, [url]);
  if (!url) return 'none';
  return tone?.url === url && tone.tone ? tone.tone : 'unsampled';
}
