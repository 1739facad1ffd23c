// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IconButton, TextButton } from './Button';
import { rippleGeometry } from './pressRipple';

afterEach(cleanup);
// This DOM's animations never finish; without them a released ripple goes at once, as it would
// at the end of its fade.
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true });
});

const presses = (button: HTMLElement) => button.querySelectorAll('.light-ripple-press').length;

describe('buttons', () => {
  it.each([
    // An icon button's ripple is the style sheet's (:active): its press inserts nothing.
    ['icon', IconButton, 'light-icon-button', 0],
    ['text', TextButton, 'light-text-button', 1],
  ] as const)('a %s button is a native button whose ripple starts in the press itself', (_kind, Button, kind, scripted) => {
    const onClick = vi.fn();
    const onMouseDown = vi.fn();
    render(
      <Button aria-label="Go" className="mine" onClick={onClick} onMouseDown={onMouseDown}>
        x
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.getAttribute('type')).toBe('button');
    expect(button.className).toContain(kind);
    expect(button.className).toContain('mine');
    // Nothing of the ripple before it is needed; then there at once, with no render or load between.
    expect(button.querySelector('.light-ripple')).toBeNull();
    fireEvent.mouseDown(button, { clientX: 3, clientY: 4 });
    expect(presses(button)).toBe(scripted);
    if (scripted) expect(button.querySelector('.light-ripple')?.getAttribute('aria-hidden')).toBe('true');
    else expect(button.querySelector('.light-ripple')).toBeNull();
    fireEvent.mouseUp(button);
    fireEvent.click(button);
    expect(onMouseDown).toHaveBeenCalledTimes(1);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(presses(button)).toBe(0);
  });

  it('an icon button listens to no pointer event of its own: its press runs no code before the click', () => {
    const heard: string[] = [];
    const listen = vi.spyOn(HTMLButtonElement.prototype, 'addEventListener').mockImplementation(function (this: HTMLButtonElement, type: string) {
      heard.push(type.toLowerCase());
    });
    try {
      render(<IconButton aria-label="Play" onClick={() => {}} />);
      render(<IconButton aria-label="Mine" onMouseDown={() => {}} />);
    } finally {
      listen.mockRestore();
    }
    const pointer = /^(mouse|touch|pointer|contextmenu|drag)/;
    // The page's renderer listens on the element (React on the root: nothing to see there); a
    // handler the caller gives is still attached.
    expect(heard.filter((t) => pointer.test(t)).filter((t) => t !== 'mousedown')).toEqual([]);
    expect(heard.filter((t) => t === 'mousedown').length).toBeLessThanOrEqual(1);
  });

  it('a touch and the mouse events it emulates are one press', () => {
    render(<TextButton aria-label="Play">x</TextButton>);
    const button = screen.getByRole('button', { name: 'Play' });
    fireEvent.touchStart(button, { touches: [{ clientX: 5, clientY: 5 }] });
    fireEvent.mouseDown(button);
    expect(presses(button)).toBe(1);
    fireEvent.touchEnd(button);
    fireEvent.mouseUp(button);
    expect(presses(button)).toBe(0);
    // The next press by mouse alone ripples again.
    fireEvent.mouseDown(button);
    expect(presses(button)).toBe(1);
  });

  it('a disabled button takes no press and shows no ripple', () => {
    const onClick = vi.fn();
    render(
      <IconButton aria-label="Next" disabled onClick={onClick}>
        x
      </IconButton>,
    );
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button).toHaveProperty('disabled', true);
    fireEvent.mouseDown(button);
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(button.querySelector('.light-ripple')).toBeNull();
  });

  it.each([
    // A centred ripple covers the box from its centre; a pressed one reaches its farthest corner.
    ['centred icon button', { width: 48, height: 48, left: 0, top: 0 }, true, { clientX: 10, clientY: 10 }, { x: 24, y: 24, size: 48 }],
    ['text button pressed at its left edge', { width: 64, height: 36, left: 100, top: 200 }, false, { clientX: 100, clientY: 218 }, { x: 0, y: 18, size: Math.hypot(130, 38) }],
    ['keyboard press (no point) of a text button', { width: 64, height: 36, left: 100, top: 200 }, false, null, { x: 32, y: 18, size: Math.hypot(66, 38) }],
  ] as const)('ripple geometry: %s', (_name, rect, centre, point, expected) => {
    const g = rippleGeometry(rect, centre, point);
    expect(g.x).toBe(expected.x);
    expect(g.y).toBe(expected.y);
    expect(g.size).toBeCloseTo(expected.size, 6);
  });
});
