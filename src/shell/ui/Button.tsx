import { forwardRef, useEffect, useMemo, useRef, useState, type AnchorHTMLAttributes, type ButtonHTMLAttributes, type DOMAttributes, type DragEvent, type FocusEvent, type SyntheticEvent, type KeyboardEvent, type MouseEvent, type ReactNode, type TouchEvent } from 'react';
import { focusPulse, pressRipple, type RipplePoint } from './pressRipple';
import './button.css';

/*
 * The app's buttons: native buttons (or links) with static style rules, drawn with the tokens of
 * the region they stand in (tokens.css). A button that makes and
 * serialises its styles as it renders costs a phone most of what stands between a deep link's
 * scripts and a usable Play. The press ripple is drawn by the page on the press's first event
 * (pressRipple.ts), so a tap waits for no code before its click.
 */

/** Whether the element shows keyboard focus (false where the browser cannot say). */
export function showsFocus(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

type Release = () => void;

/**
 * The press feedback: a press's ripple starts on its first event, in the handler itself (no state,
 * no render), and ends with the release; keyboard focus pulses.
 */
function useRipple(centre: boolean, drawnByCss: boolean) {
  const pressed = useRef<Release[]>([]);
  const pulse = useRef<Release | null>(null);
  // A touch is followed by the mouse events it emulates: one press, one ripple.
  const touched = useRef(false);
  return useMemo(() => {
    const release = () => {
      for (const r of pressed.current.splice(0)) r();
    };
    return {
      press(button: HTMLElement, point: RipplePoint | null, kind: 'mouse' | 'touch' | 'key') {
        if (drawnByCss) return;
        if (kind === 'mouse' && touched.current) {
          touched.current = false;
          return;
        }
        if (kind === 'touch') touched.current = true;
        pressed.current.push(pressRipple(button, centre, point));
      },
      release,
      pulse(button: HTMLElement | null) {
        pulse.current?.();
        pulse.current = button ? focusPulse(button) : null;
      },
    };
  }, [centre, drawnByCss]);
}

const pointOf = (event: MouseEvent | TouchEvent): RipplePoint | null => ('touches' in event ? (event.touches[0] ?? null) : event);

/** What every pressable takes beside its element's own attributes. */
interface PressOptions {
  readonly disabled?: boolean;
  /** Pulls an icon button to the bar's edge. */
  readonly edge?: 'start' | 'end';
}

type Handlers<E extends HTMLElement> = Pick<
  DOMAttributes<E>,
  'onBlur' | 'onFocus' | 'onKeyDown' | 'onKeyUp' | 'onMouseDown' | 'onMouseUp' | 'onMouseLeave' | 'onTouchStart' | 'onTouchEnd' | 'onTouchMove' | 'onContextMenu' | 'onDragLeave' | 'onClick'
> & { className?: string; children?: ReactNode };

/** The shared behaviour of every pressable: ripple, keyboard focus, and the keys a link without an address lacks. */
function usePress<E extends HTMLElement, P extends Handlers<E> & PressOptions>(props: P, centre: boolean, native: boolean, drawnByCss = false) {
  const { disabled = false, className, onBlur, onFocus, onKeyDown, onKeyUp, onMouseDown, onMouseUp, onMouseLeave, onTouchStart, onTouchEnd, onTouchMove, onContextMenu, onDragLeave, children, edge, ...rest } = props;
  const ripple = useRipple(centre, drawnByCss);
  const [focusVisible, setFocusVisible] = useState(false);
  if (disabled && focusVisible) setFocusVisible(false);
  useEffect(() => {
    if (!focusVisible) ripple.pulse(null);
  }, [focusVisible, ripple]);
  useEffect(
    () => () => {
      ripple.release();
      ripple.pulse(null);
    },
    [ripple],
  );

  const end =
    <V extends SyntheticEvent>(handler: ((event: V) => void) | undefined, before?: (event: V) => void) =>
    (event: V) => {
      before?.(event);
      handler?.(event);
      ripple.release();
    };
  return {
    ...rest,
    'data-edge': edge,
    className: `light-button${focusVisible ? ' focus-visible' : ''}${className ? ` ${className}` : ''}`,
    // A ripple the style sheet draws needs no pointer handler of its own: a press on it runs only
    // the caller's code (if any) before its click.
    ...(drawnByCss
      ? { onMouseDown, onTouchStart, onMouseUp, onMouseLeave, onContextMenu, onDragLeave, onTouchEnd, onTouchMove }
      : {
          onMouseDown: (event: MouseEvent<E>) => {
            onMouseDown?.(event);
            if (!disabled) ripple.press(event.currentTarget, pointOf(event), 'mouse');
          },
          onTouchStart: (event: TouchEvent<E>) => {
            onTouchStart?.(event);
            if (!disabled) ripple.press(event.currentTarget, pointOf(event), 'touch');
          },
          onMouseUp: end<MouseEvent<E>>(onMouseUp),
          onMouseLeave: end<MouseEvent<E>>(onMouseLeave),
          onContextMenu: end<MouseEvent<E>>(onContextMenu),
          onDragLeave: end<DragEvent<E>>(onDragLeave),
          onTouchEnd: end<TouchEvent<E>>(onTouchEnd),
          onTouchMove: end<TouchEvent<E>>(onTouchMove),
        }),
    onBlur: end<FocusEvent<E>>(onBlur, (event) => {
      if (!showsFocus(event.target)) setFocusVisible(false);
    }),
    onFocus: (event: FocusEvent<E>) => {
      if (showsFocus(event.target)) {
        setFocusVisible(true);
        if (!disabled) ripple.pulse(event.currentTarget);
      }
      onFocus?.(event);
    },
    onKeyDown: (event: KeyboardEvent<E>) => {
      // Space presses a focused button: the pulse turns into a press and back.
      if (focusVisible && !event.repeat && event.key === ' ') {
        ripple.pulse(null);
        ripple.press(event.currentTarget, null, 'key');
      }
      onKeyDown?.(event);
      // What the browser does not do for an element that is not a native control: Enter presses it.
      if (!native && !disabled && !event.defaultPrevented && event.target === event.currentTarget && event.key === 'Enter') {
        event.preventDefault();
        event.currentTarget.click();
      }
    },
    onKeyUp: (event: KeyboardEvent<E>) => {
      if (focusVisible && event.key === ' ' && !event.defaultPrevented) {
        ripple.release();
        ripple.pulse(event.currentTarget);
      }
      onKeyUp?.(event);
      // …and Space on its release, as a native button does.
      if (!native && !disabled && !event.defaultPrevented && event.target === event.currentTarget && event.key === ' ') event.currentTarget.click();
    },
    children,
  };
}

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'>, Pick<PressOptions, 'edge'> {}

function useButton(props: ButtonProps, centre: boolean, drawnByCss = false) {
  return { ...usePress<HTMLButtonElement, ButtonProps>(props, centre, true, drawnByCss), type: 'button' as const, disabled: props.disabled ?? false };
}

/**
 * A round icon button (24 px icon, 8 px padding), in the colour of the text around it. Its press
 * ripple is the style sheet's (button.css): a press runs none of its code before the click.
 */
export const IconButton = forwardRef<HTMLButtonElement, ButtonProps>(function IconButton(props, ref) {
  const { className, ...button } = useButton(props, true, true);
  return <button ref={ref} {...button} className={`${className} light-icon-button`} />;
});

export type TextButtonVariant = 'text' | 'contained' | 'outlined';

/**
 * A text button: in the theme's primary colour (`text`), on a raised primary background
 * (`contained`), or framed by a line of the text's own colour (`outlined`).
 */
export const TextButton = forwardRef<HTMLButtonElement, ButtonProps & { readonly variant?: TextButtonVariant }>(function TextButton({ variant = 'text', ...props }, ref) {
  const { className, ...button } = useButton(props, false);
  const look = variant === 'contained' ? ' light-contained-button' : variant === 'outlined' ? ' light-outlined-button' : '';
  return <button ref={ref} {...button} className={`${className} light-text-button${look}`} />;
});

/** A bare pressable area (a bar, a row): no look of its own beyond the ripple from the press. */
export const Pressable = forwardRef<HTMLButtonElement, ButtonProps>(function Pressable(props, ref) {
  return <button ref={ref} {...useButton(props, false)} />;
});

export interface PressableLinkProps extends AnchorHTMLAttributes<HTMLAnchorElement>, Omit<PressOptions, 'disabled'> {}

/**
 * A pressable area that is a link (a card that opens a web address): a link without an address is
 * still reached by Tab and pressed by Enter or Space.
 */
export const PressableLink = forwardRef<HTMLAnchorElement, PressableLinkProps>(function PressableLink(props, ref) {
  const press = usePress<HTMLAnchorElement, PressableLinkProps>(props, false, props.href !== undefined);
  return <a ref={ref} tabIndex={0} {...press} />;
});
