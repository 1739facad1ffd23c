import type { ImageTone } from './theme';

/** How many pixels wide the copy a tone is taken from is. */
export const TONE_SAMPLE_WIDTH = 24;

/**
 * A picture's tone from a small copy of its pixels (RGBA, row after row): their mean, and the
 * darkest and the lightest of them. The page samples a picture with it, the build the pictures it
 * knows ahead.
 */
export function toneOf(data: ArrayLike<number>): ImageTone {
  let r = 0;
  let g = 0;
  let b = 0;
  let darkest = { l: Infinity, c: 0 };
  let lightest = { l: -Infinity, c: 0 };
  const n = Math.max(1, Math.floor(data.length / 4));
  for (let i = 0; i + 3 < data.length; i += 4) {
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
