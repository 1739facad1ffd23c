// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { IconRef } from '../../app/definition/model';
import { ABOUT_ICON, IconGlyph } from './Icon';

afterEach(cleanup);

const icon = (fontFamily: string, codePoint: number): IconRef => ({ codePoint, fontFamily, fontPackage: '', matchTextDirection: false });

describe('IconGlyph', () => {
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
});
