// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Divider, Gap, IconButton, ListRow, Pressable, PressableLink, Stack, Text, TextButton } from './index';

// Each press table names its element "Go", so a tree left mounted would make the next `getByRole`
// find two matches and throw. The restore puts back `Element.prototype.matches`, which the focus
// test replaces for the whole document.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
// This DOM's animations never finish; without them a released ripple goes at once.
beforeAll(() => {
  // This is a plain property and not a spy, so `restoreAllMocks` leaves it alone and it holds for
  // the rest of the tests here.
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true });
});

/**
 * A count, not a yes or no: it also tells a ripple drawn twice from one drawn once.
 */
const presses = (el: HTMLElement) => el.querySelectorAll('.light-ripple-press').length;

/**
 * A factory, not a ready element, since each test hands in its own spy and both press tables
 * render the same rows, once enabled and once disabled.
 */
type Make = (onClick: () => void, disabled: boolean) => ReactElement;

// Every pressable the screens use, with the role and name it must give assistive technology, and
// how many ripples its press draws by script (an icon button's is the style sheet's).
const PRESSABLES: readonly (readonly [string, Make, string, number])[] = [
  ['icon button', (onClick, disabled) => <IconButton aria-label="Go" onClick={onClick} disabled={disabled}>x</IconButton>, 'button', 0],
  ['text button', (onClick, disabled) => <TextButton onClick={onClick} disabled={disabled}>Go</TextButton>, 'button', 1],
  ['contained text button', (onClick, disabled) => <TextButton variant="contained" onClick={onClick} disabled={disabled}>Go</TextButton>, 'button', 1],
  ['outlined text button', (onClick, disabled) => <TextButton variant="outlined" onClick={onClick} disabled={disabled}>Go</TextButton>, 'button', 1],
  ['bare pressable (a card)', (onClick, disabled) => <Pressable aria-label="Go" onClick={onClick} disabled={disabled}>x</Pressable>, 'button', 1],
  ['list row', (onClick, disabled) => <ListRow onClick={onClick} disabled={disabled}>Go</ListRow>, 'button', 1],
];

describe('primitives', () => {
  it.each(PRESSABLES)('%s: a native button, named, whose ripple starts on the press\'s first event', (_kind, make, role, scripted) => {
    const onClick = vi.fn();
    render(make(onClick, false));
    const el = screen.getByRole(role, { name: 'Go' });
    expect(el.tagName).toBe('BUTTON');
    expect(el.getAttribute('type')).toBe('button');
    // Sent in a browser's order, pointer before mouse. The count is taken after both, so a
    // component that drew on each of them would show 2 and fail.
    fireEvent.pointerDown(el);
    fireEvent.mouseDown(el, { clientX: 1, clientY: 1 });
    // Drawn in the event itself (or by the style sheet): no render, timer or load comes between.
    expect(presses(el)).toBe(scripted);
    // `fireEvent` sends just the event it names: a mouse down and up make no click here, so the
    // click is sent by hand.
    fireEvent.mouseUp(el);
    fireEvent.click(el);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it.each(PRESSABLES)('%s: disabled, it is marked so, takes no press and draws no ripple', (_kind, make, role) => {
    const onClick = vi.fn();
    render(make(onClick, true));
    const el = screen.getByRole(role, { name: 'Go' });
    expect(el).toHaveProperty('disabled', true);
    fireEvent.mouseDown(el);
    // Touch is tried beside the mouse, as a ripple could start from either.
    fireEvent.touchStart(el, { touches: [{ clientX: 1, clientY: 1 }] });
    fireEvent.click(el);
    expect(onClick).not.toHaveBeenCalled();
    expect(el.querySelector('.light-ripple')).toBeNull();
  });

  it.each([
    // A link with an address is the browser's to press by Enter; one without is pressed by Enter
    // and by Space as a button is, and still reached by Tab.
    ['with an address, Enter', 'https://example.test/', 'keyDown', 'Enter', 0],
    ['without an address, Enter', undefined, 'keyDown', 'Enter', 1],
    ['without an address, Space on release', undefined, 'keyUp', ' ', 1],
    ['without an address, Space on press', undefined, 'keyDown', ' ', 0],
    ['without an address, another key', undefined, 'keyDown', 'a', 0],
  ] as const)('pressable link %s: %s clicks', (_case, href, event, key, clicks) => {
    // Preventing the default keeps a click on the link from navigating the test's page.
    const onClick = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <PressableLink role="link" aria-label="Site" href={href} onClick={onClick}>
        x
      </PressableLink>,
    );
    const link = screen.getByRole('link', { name: 'Site' });
    // Checked with and without an address: an anchor without `href` is not in the tab order by
    // itself, so there the component has to put it in.
    expect(link.tabIndex).toBe(0);
    // A sent key event does not set off the browser's own link activation, so the spy counts the
    // clicks the component makes itself. With an address that must be 0, or Enter would press
    // twice in a browser. Space gives 0 on press and 1 on release, so one full stroke is one
    // click.
    fireEvent[event](link, { key });
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });

  it('keyboard focus shows (a class for the ring and a pulse), and goes with the blur', () => {
    // Taken before the spy goes in: the mock passes other selectors on to it, and calling
    // `Element.prototype.matches` there would call the mock again without end.
    const matches = Element.prototype.matches;
    // A `function` and not an arrow, because `matches` reads its element from `this`.
    vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
      return selector === ':focus-visible' ? true : matches.call(this, selector);
    });
    render(<IconButton aria-label="Play">x</IconButton>);
    const button = screen.getByRole('button', { name: 'Play' });
    fireEvent.focus(button);
    expect(button.classList.contains('focus-visible')).toBe(true);
    expect(button.querySelectorAll('.light-ripple-pulse')).toHaveLength(1);
    // Space presses: the pulse gives way to the press (the style sheet's ripple), and comes back on release.
    fireEvent.keyDown(button, { key: ' ' });
    expect(button.querySelectorAll('.light-ripple-pulse')).toHaveLength(0);
    fireEvent.keyUp(button, { key: ' ' });
    expect(button.querySelectorAll('.light-ripple-pulse')).toHaveLength(1);
    // The same spy gets a new answer, so the button no longer matches `:focus-visible` by the time
    // the blur arrives.
    vi.mocked(Element.prototype.matches).mockImplementation(function (this: Element, selector: string) {
      return selector === ':focus-visible' ? false : matches.call(this, selector);
    });
    fireEvent.blur(button);
    expect(button.classList.contains('focus-visible')).toBe(false);
    expect(button.querySelectorAll('.light-ripple-pulse')).toHaveLength(0);
  });

  it('a selected list row says so to its style and keeps its text on one line', () => {
    render(
      <ListRow selected aria-current="true">
        A very long title
      </ListRow>,
    );
    const row = screen.getByRole('button', { name: 'A very long title' });
    expect(row.getAttribute('data-selected')).toBe('true');
    // The DOM can show just that the whole title sits in the element with this class; the cut to
    // one line is a matter of style.
    expect(row.querySelector('.ui-list-row-text')?.textContent).toBe('A very long title');
  });

  // Rows with `undefined` show the tag a variant picks for itself, the others that `as` wins over
  // it.
  it.each([
    ['display', undefined, 'H1'],
    ['headline', 'p', 'P'],
    ['title', undefined, 'H2'],
    ['body', undefined, 'P'],
    ['overline', 'span', 'SPAN'],
  ] as const)('text in the %s role is a %s element', (variant, as, tag) => {
    const { container } = render(
      <Text variant={variant} as={as}>
        t
      </Text>,
    );
    const el = container.firstElementChild!;
    expect(el.tagName).toBe(tag);
    // Compared whole, so an extra class or a stray space fails too.
    expect(el.className).toBe(`ui-text ui-text-${variant}`);
  });

  it('layout boxes: a stack sets its direction and spacing on itself, gaps are hidden, a divider is a separator', () => {
    const { container } = render(
      <Stack as="main" direction="row" align="center" justify="between" gap={6}>
        <Gap size={32} />
        <Gap weight={2} />
        <Divider inset={16} />
      </Stack>,
    );
    const stack = container.querySelector('main')!;
    expect(stack.style.flexDirection).toBe('row');
    expect(stack.style.alignItems).toBe('center');
    expect(stack.style.justifyContent).toBe('space-between');
    expect(stack.style.gap).toBe('6px');
    // Matches come in document order: first the gap with a size, then the one with a weight.
    const [fixed, flexible] = stack.querySelectorAll('[aria-hidden="true"]');
    // A size neither grows nor shrinks. A weight starts from nothing and grows by its share:
    // beside a gap of weight 1, this one would take two thirds of the free space.
    expect((fixed as HTMLElement).style.flex).toBe('0 0 32px');
    expect((flexible as HTMLElement).style.flex).toBe('2 1 0px');
    expect(screen.getByRole('separator')).toBeTruthy();
  });
});
