import type { CSSProperties } from 'react';
import type { IconRef } from '../app/definition/model';

// Code points of the material icon set as the generator writes them, by the font's ligature name.
const MATERIAL_LIGATURES: Readonly<Record<number, string>> = {
  58173: 'info',
};

const FAMILIES: Readonly<Record<string, { family: string; weight: number }>> = {
  FontAwesome5_Solid: { family: '"Font Awesome 7 Free"', weight: 900 },
  MaterialIcons: { family: '"Material Icons"', weight: 400 },
};

/** Draws an icon reference in its icon font; decorative, so hidden from assistive technology. */
export function IconGlyph({ icon, size = 24, color }: { icon: IconRef; size?: number; color?: string }) {
  const font = FAMILIES[icon.fontFamily] ?? { family: 'inherit', weight: 400 };
  const ligature = icon.fontFamily === 'MaterialIcons' ? MATERIAL_LIGATURES[icon.codePoint] : undefined;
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
    fontFeatureSettings: ligature ? '"liga"' : undefined,
    color,
    transform: icon.matchTextDirection ? 'var(--icon-mirror, none)' : undefined,
    userSelect: 'none',
  };
  return (
    <span aria-hidden="true" style={style} data-icon={icon.codePoint}>
      {ligature ?? String.fromCodePoint(icon.codePoint)}
    </span>
  );
}

export const ABOUT_ICON: IconRef = Object.freeze({
  codePoint: 58173,
  fontFamily: 'MaterialIcons',
  fontPackage: '',
  matchTextDirection: false,
});
