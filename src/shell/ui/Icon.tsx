import type { CSSProperties } from 'react';
import InfoIcon from '@mui/icons-material/Info';
import type { IconRef } from '../../app/definition/model';

// Material glyphs drawn as pictures of the same shape: the About icon is on every screen's bar, and
// drawing it from the icon font would load the whole font (and show its fallback text meanwhile)
// before the first screen is complete.
const MATERIAL_PICTURES: Readonly<Record<number, typeof InfoIcon>> = {
  58173: InfoIcon,
};

const FAMILIES: Readonly<Record<string, { family: string; weight: number }>> = {
  FontAwesome5_Solid: { family: '"Font Awesome 7 Free"', weight: 900 },
  MaterialIcons: { family: '"Material Icons"', weight: 400 },
};

/** Draws an icon reference in its icon font; decorative, so hidden from assistive technology. */
export function IconGlyph({ icon, size = 24, color }: { icon: IconRef; size?: number; color?: string }) {
  const transform = icon.matchTextDirection ? 'var(--icon-mirror, none)' : undefined;
  const Picture = icon.fontFamily === 'MaterialIcons' ? MATERIAL_PICTURES[icon.codePoint] : undefined;
  if (Picture) return <Picture aria-hidden="true" data-icon={icon.codePoint} style={{ fontSize: size, color, transform, display: 'block' }} />;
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
