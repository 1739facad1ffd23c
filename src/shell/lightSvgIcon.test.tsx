// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import createSvgIcon from './lightSvgIcon';

// Restoring the mocks gives console.error back after the refusal cases, which silence it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The tests load the icon package through the same build plugin as the app.
describe("the icon package's icons", () => {
  it('are plain pictures when given only what a plain picture honours', () => {
    const { container } = render(<PlayArrowIcon className="mine" data-shown="true" style={{ fontSize: 30 }} />);
    const svg = container.querySelector('svg')!;
    // The fixed classes come first and the caller's class is appended, so passing a class never
    // drops the ones the static rules need.
    expect(svg.getAttribute('class')).toBe('MuiSvgIcon-root MuiSvgIcon-fontSizeMedium light-icon mine');
    expect(svg.getAttribute('data-testid')).toBe('PlayArrowIcon');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('data-shown')).toBe('true');
    expect(svg.style.fontSize).toBe('30px');
    expect(svg.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
  });

  it.each([
    ['a size', { fontSize: 'small' as const }, 'fontSize'],
    ['a palette colour', { color: 'primary' as const }, 'color'],
    ['sx', { sx: { mr: 1 } }, 'sx'],
    ['a title', { titleAccess: 'Play' }, 'titleAccess'],
  ])("refuse %s, which only the toolkit's icon would draw", (_what, props, refused) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A string given to toThrow matches part of the message, so the advice after it is not pinned.
    // Each row passes a single refused prop, because toolkitOnly reports just the first it finds.
    expect(() => render(<PlayArrowIcon {...props} />)).toThrow(`PlayArrowIcon: "${refused}" is not drawn here`);
  });

  it("leave the icon's own element without a trace of where it was drawn", () => {
    // One element is shared by every drawing, as an icon module shares its path. It stays unmarked
    // only because freshCopy clones it for each render.
    const path = <path d="M0 0h24v24H0z" />;
    const Icon = createSvgIcon(path, 'Test');
    const { rerender, unmount } = render(<Icon />);
    // The changed class makes the memoised icon draw a second time; with equal props memo would
    // skip the render.
    rerender(<Icon className="again" />);
    unmount();
    // What the renderer notes on an element it draws (its DOM node, its parent) would keep the
    // screen that drew it alive.
    expect(Object.values(path).some((v) => v instanceof Node)).toBe(false);
  });
});
