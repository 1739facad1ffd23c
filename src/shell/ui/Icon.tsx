import type { CSSProperties } from 'react';
import InfoIcon from '@mui/icons-material/Info';
import type { IconRef } from '../../app/definition/model';

// Material glyphs drawn as pictures of the same shape: the About icon is on every screen's bar, and
// drawing it from the icon font would load the whole font (and show its fallback text meanwhile)
// before the first screen is complete.
const MATERIAL_PICTURES: Readonly<Record<number, typeof InfoIcon>> = {
  58173: InfoIcon,
};

/** A solid glyph's outline (its own SVG), on the font's 512-unit em; `width` is its advance. */
interface SolidPicture {
  readonly width: number;
  readonly path: string;
}

// The solid glyphs a player's bar shows (its track actions), drawn from their outlines: the font is
// 117 KiB, which a deep-linked player fetched for two icons while its first track was starting.
// Font Awesome Free (svgs/solid), CC BY 4.0.
export const SOLID_PICTURES: Readonly<Record<number, SolidPicture>> = {
  // phone-volume
  0xf2a0: { width: 576, path: 'M344-32c128.1 0 232 103.9 232 232 0 13.3-10.7 24-24 24s-24-10.7-24-24c0-101.6-82.4-184-184-184-13.3 0-24-10.7-24-24s10.7-24 24-24zm8 192a32 32 0 1 1 0 64 32 32 0 1 1 0-64zM320 88c0-13.3 10.7-24 24-24 75.1 0 136 60.9 136 136 0 13.3-10.7 24-24 24s-24-10.7-24-24c0-48.6-39.4-88-88-88-13.3 0-24-10.7-24-24zM144.1 1.4c19.7-5.4 40.3 4.7 48.1 23.5l40.5 97.3c6.9 16.5 2.1 35.6-11.8 47l-44.1 36.1c32.5 71.6 89 130 159.3 164.9L374.7 323c11.3-13.9 30.4-18.6 47-11.8L519 351.8c18.8 7.8 28.9 28.4 23.5 48.1l-1.5 5.5C523.4 470.1 460.9 525.3 384.6 509.2 209.6 472.1 71.9 334.4 34.8 159.4 18.7 83.1 73.9 20.6 138.5 2.9l5.5-1.5z' },
  // bell
  0xf0f3: { width: 448, path: 'M224 0c-17.7 0-32 14.3-32 32l0 3.2C119 50 64 114.6 64 192l0 21.7c0 48.1-16.4 94.8-46.4 132.4L7.8 358.3C2.7 364.6 0 372.4 0 380.5 0 400.1 15.9 416 35.5 416l376.9 0c19.6 0 35.5-15.9 35.5-35.5 0-8.1-2.7-15.9-7.8-22.2l-9.8-12.2C400.4 308.5 384 261.8 384 213.7l0-21.7c0-77.4-55-142-128-156.8l0-3.2c0-17.7-14.3-32-32-32zM162 464c7.1 27.6 32.2 48 62 48s54.9-20.4 62-48l-124 0z' },
  // clock
  0xf017: { width: 512, path: 'M256 0a256 256 0 1 1 0 512 256 256 0 1 1 0-512zM232 120l0 136c0 8 4 15.5 10.7 20l96 64c11 7.4 25.9 4.4 33.3-6.7s4.4-25.9-6.7-33.3L280 243.2 280 120c0-13.3-10.7-24-24-24s-24 10.7-24 24z' },
};

const FAMILIES: Readonly<Record<string, { family: string; weight: number }>> = {
  FontAwesome5_Solid: { family: '"Font Awesome 7 Free"', weight: 900 },
  MaterialIcons: { family: '"Material Icons"', weight: 400 },
};

const BOX: CSSProperties = { display: 'inline-flex', alignItems: 'center', justifyContent: 'center', userSelect: 'none' };

/** Draws an icon reference in its icon font; decorative, so hidden from assistive technology. */
export function IconGlyph({ icon, size = 24, color }: { icon: IconRef; size?: number; color?: string }) {
  const transform = icon.matchTextDirection ? 'var(--icon-mirror, none)' : undefined;
  const Picture = icon.fontFamily === 'MaterialIcons' ? MATERIAL_PICTURES[icon.codePoint] : undefined;
  if (Picture) return <Picture aria-hidden="true" data-icon={icon.codePoint} style={{ fontSize: size, color, transform, display: 'block' }} />;
  const solid = icon.fontFamily === 'FontAwesome5_Solid' ? SOLID_PICTURES[icon.codePoint] : undefined;
  if (solid) {
    // As the font draws it: the em's height, its own advance, centred in the square.
    return (
      <span aria-hidden="true" style={{ ...BOX, width: size, height: size, color, transform }} data-icon={icon.codePoint}>
        <svg viewBox={`0 0 ${solid.width} 512`} width={(size * solid.width) / 512} height={size} fill="currentColor" style={{ flex: 'none' }}>
          <path d={solid.path} />
        </svg>
      </span>
    );
  }
  const font = FAMILIES[icon.fontFamily] ?? { family: 'inherit', weight: 400 };
  const style: CSSProperties = {
    fontFamily: font.family,
    fontWeight: font.weight,
    fontSize: size,
    lineHeight: 1,
    width: size,
    height: size,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontStyle: 'normal',
    color,
    transform,
    userSelect: 'none',
  };
  return (
    <span aria-hidden="true" style={style} data-icon={icon.codePoint}>
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}

export const ABOUT_ICON: IconRef = Object.freeze({
  codePoint: 58173,
  fontFamily: 'MaterialIcons',
  fontPackage: '',
  matchTextDirection: false,
});
