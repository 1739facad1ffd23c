// @vitest-environment happy-dom
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useImageTone } from './imageTone';

const BUILT = { mean: 0xff808080, darkest: 0xff000000, lightest: 0xffffffff };
// Mock factories are hoisted above the file's constants, so the tone is written out again instead
// of using `BUILT`; keep the two equal.
vi.mock('virtual:picture-tones', () => ({ default: { 'bg/known.png': { mean: 0xff808080, darkest: 0xff000000, lightest: 0xffffffff } } }));

afterEach(() => vi.unstubAllGlobals());

describe('useImageTone', () => {
  it("has the build's tone of a known picture at once, without reading the picture", () => {
    const fetch = vi.fn();
    // The path finds a built tone, so the hook's effect returns before any sampling.
    vi.stubGlobal('fetch', fetch);
    const { result } = renderHook(() => useImageTone('/bg/known.png.webp', 'bg/known.png'));
    expect(result.current).toEqual(BUILT);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('is unsampled for another picture until the page has sampled it, and none without one', () => {
    // A fetch that never settles can deliver no tone. A null address gives 'none' before anything
    // else is looked at.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
    expect(renderHook(() => useImageTone('/bg/other.png.webp', 'bg/other.png')).result.current).toBe('unsampled');
    expect(renderHook(() => useImageTone(null)).result.current).toBe('none');
  });
});
