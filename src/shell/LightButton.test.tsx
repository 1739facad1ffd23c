// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LightIconButton, LightTextButton } from './LightButton';

// Each case renders into the same document, and both rows of the table name their button "Go":
// without unmounting in between, `getByRole` would find two matches and throw.
afterEach(cleanup);

describe('light buttons', () => {
  it.each([
    ['icon', LightIconButton, 'light-icon-button'],
    ['text', LightTextButton, 'light-text-button'],
  ] as const)('a %s button is a native button that mounts the ripple with its first press', async (_kind, Button, kind) => {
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
    // The caller's class is added to the button's own, not put in their place: the icon row ends
    // up with "light-button mine light-icon-button".
    expect(button.className).toContain('mine');
    // Nothing of the ripple before it is needed.
    expect(button.querySelector('.MuiTouchRipple-root')).toBeNull();
    // `fireEvent.click` sends a click alone, so the press is sent by hand: the ripple starts on
    // mousedown, and mouseup releases it.
    fireEvent.mouseDown(button);
    fireEvent.mouseUp(button);
    fireEvent.click(button);
    expect(onMouseDown).toHaveBeenCalledTimes(1);
    expect(onClick).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(button.querySelector('.MuiTouchRipple-root')).not.toBeNull());
  });

  it('a disabled button takes no press and shows no ripple', () => {
    const onClick = vi.fn();
    render(
      <LightIconButton aria-label="Next" disabled onClick={onClick}>
        x
      </LightIconButton>,
    );
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button).toHaveProperty('disabled', true);
    fireEvent.mouseDown(button);
    // The component passes `onClick` straight to the native button without checking `disabled`;
    // the button's own `disabled` attribute is what keeps the handler from running.
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(button.querySelector('.MuiTouchRipple-root')).toBeNull();
  });
});
