// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { IconRef } from '../../app/definition/model';
import { ABOUT_ICON, IconGlyph, SOLID_PICTURES } from './Icon';
import { RINGTONE_ICONS } from '../../ringtone/TrackActions';

afterEach(cleanup);

/**
 * IconGlyph never reads `fontPackage`, and with `matchTextDirection` false it sets no mirroring
 * transform, so neither affects these cases.
 */
const icon = (fontFamily: string, codePoint: number): IconRef => ({ codePoint, fontFamily, fontPackage: '', matchTextDirection: false });

describe('IconGlyph', () => {
  // The two font cases need code points that have no entry in MATERIAL_PICTURES or SOLID_PICTURES;
  // adding one there would turn the expected span text into a picture.
  it.each([
    // The About icon is on every bar: a picture, so that no icon font loads for it.
    ['the About icon', ABOUT_ICON, 'svg', ''],
    ['another material glyph', icon('MaterialIcons', 0xe037), 'span', '"Material Icons"'],
    ['a solid glyph', icon('FontAwesome5_Solid', 0xf001), 'span', '"Font Awesome 7 Free"'],
  ])('draws %s as %s', (_, ref, tag, family) => {
    const { container } = render(<IconGlyph icon={ref} size={20} />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.tagName.toLowerCase()).toBe(tag);
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.style.fontSize).toBe('20px');
    if (tag === 'span') {
      expect(el.style.fontFamily).toBe(family);
      expect(el.textContent).toBe(String.fromCodePoint(ref.codePoint));
    } else {
      expect(el.textContent).toBe('');
    }
  });

  it('draws the track actions\' solid glyphs from their outlines, the same as the icon package\'s, so that no icon font loads for them', () => {
    const svgs = path.join(path.dirname(createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/package.json')), 'svgs/solid');
    // Keyed by code point: an icon added to RINGTONE_ICONS needs its file name here, or the read
    // below looks for `undefined.svg` and throws.
    const files: Record<number, string> = { 0xf2a0: 'phone-volume', 0xf0f3: 'bell', 0xf017: 'clock' };
    for (const ref of Object.values(RINGTONE_ICONS)) {
      const picture = SOLID_PICTURES[ref.codePoint];
      const svg = readFileSync(path.join(svgs, `${files[ref.codePoint]}.svg`), 'utf8');
      // The width must match too, as it scales the drawing: the bell's 448 at size 24 gives an svg
      // 24 * 448 / 512 = 21 px wide, centred in the 24 px box.
      expect(svg).toContain(`viewBox="0 0 ${picture?.width} 512"`);
      expect(svg).toContain(` d="${picture?.path}"`);
      const { container } = render(<IconGlyph icon={ref} size={24} />);
      const box = container.firstElementChild as HTMLElement;
      expect(box.getAttribute('aria-hidden')).toBe('true');
      expect([box.style.width, box.style.height]).toEqual(['24px', '24px']);
      expect(box.textContent).toBe('');
      expect(box.querySelector('svg path')?.getAttribute('d')).toBe(picture?.path);
      // The `afterEach` cleanup runs only when the whole test ends, so each pass unmounts its own
      // icon.
      cleanup();
    }
  });
});
