import { forwardRef, useEffect, useMemo, useRef, useState, type ButtonHTMLAttributes, type DragEvent, type FocusEvent, type SyntheticEvent, type KeyboardEvent, type MouseEvent, type TouchEvent } from 'react';
import isFocusVisible from '@mui/utils/isFocusVisible';
import { focusPulse, pressRipple, type RipplePoint } from './pressRipple';
import './lightButton.css';

/*
 * Buttons of the first screen's chrome (the app bar, the player's controls) as native buttons with
 * static style rules: a toolkit button makes and serialises its styles as it renders, which on a
 * phone is most of what stands between a deep link's scripts and a usable Play. They look and
 * behave as the toolkit's icon and text buttons do, with a ripple the page draws itself on the
 * press's first event (pressRipple.ts), so a tap waits for no code before its click.
 */

export interface LightButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** Pulls an icon button to the bar's edge, as the toolkit's `edge` does. */
  readonly edge?: 'start' | 'end';
}

type Release = () => void;

/**
 * The button's press feedback: a press's ripple starts on its first event, in the handler itself
 * (no state, no render), and ends with the release; keyboard focus pulses.
 */
function useRipple(centre: boolean) {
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
        pulse.current = button ? focusPulse(button, centre) : null;
      },
    };
  }, [centre]);
}

const pointOf = (event: MouseEvent | TouchEvent): RipplePoint | null => ('touches' in event ? (event.touches[0] ?? null) : event);

function useLightButton(props: LightButtonProps, centre: boolean) {
  const { disabled = false, className, onBlur, onFocus, onKeyDown, onKeyUp, onMouseDown, onMouseUp, onMouseLeave, onTouchStart, onTouchEnd, onTouchMove, onContextMenu, onDragLeave, children, edge, ...rest } = props;
  const ripple = useRipple(centre);
  const [focusVisible, setFocusVisible] = useState(false);
  if (disabled && focusVisible) setFocusVisible(false);
  useEffect(() => {
    if (!focusVisible) ripple.pulse(null);
  }, [focusVisible, ripple]);
  useEffect(() => () => {
    ripple.release();
    ripple.pulse(null);
  }, [ripple]);

  const end =
    <E extends SyntheticEvent>(handler: ((event: E) => void) | undefined, before?: (event: E) => void) =>
    (event: E) => {
      before?.(event);
      handler?.(event);
      ripple.release();
    };
  return {
    ...rest,
    type: 'button' as const,
    disabled,
    'data-edge': edge,
    className: `light-button${focusVisible ? ' Mui-focusVisible' : ''}${className ? ` ${className}` : ''}`,
    onMouseDown: (event: MouseEvent<HTMLButtonElement>) => {
      onMouseDown?.(event);
      if (!disabled) ripple.press(event.currentTarget, pointOf(event), 'mouse');
    },
    onTouchStart: (event: TouchEvent<HTMLButtonElement>) => {
      onTouchStart?.(event);
      if (!disabled) ripple.press(event.currentTarget, pointOf(event), 'touch');
    },
    onMouseUp: end<MouseEvent<HTMLButtonElement>>(onMouseUp),
    onMouseLeave: end<MouseEvent<HTMLButtonElement>>(onMouseLeave),
    onContextMenu: end<MouseEvent<HTMLButtonElement>>(onContextMenu),
    onDragLeave: end<DragEvent<HTMLButtonElement>>(onDragLeave),
    onTouchEnd: end<TouchEvent<HTMLButtonElement>>(onTouchEnd),
    onTouchMove: end<TouchEvent<HTMLButtonElement>>(onTouchMove),
    onBlur: end<FocusEvent<HTMLButtonElement>>(onBlur, (event) => {
      if (!isFocusVisible(event.target)) setFocusVisible(false);
    }),
    onFocus: (event: FocusEvent<HTMLButtonElement>) => {
      if (isFocusVisible(event.target)) {
        setFocusVisible(true);
        if (!disabled) ripple.pulse(event.currentTarget);
      }
      onFocus?.(event);
    },
    // Space presses a focused button: the pulse turns into a press and back.
    onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => {
      if (focusVisible && !event.repeat && event.key === ' ') {
        ripple.pulse(null);
        ripple.press(event.currentTarget, null, 'key');
      }
      onKeyDown?.(event);
    },
    onKeyUp: (event: KeyboardEvent<HTMLButtonElement>) => {
      if (focusVisible && event.key === ' ' && !event.defaultPrevented) {
        ripple.release();
        ripple.pulse(event.currentTarget);
      }
      onKeyUp?.(event);
    },
    children,
  };
}

/** A round icon button: the toolkit's medium icon button, in the colour of the text around it. */
export const LightIconButton = forwardRef<HTMLButtonElement, LightButtonProps>(function LightIconButton(props, ref) {
  const { className, ...button } = useLightButton(props, true);
  return <button ref={ref} {...button} className={`${className} light-icon-button`} />;
});

/**
 * A text button: the toolkit's medium text button in the theme's primary colour, or with
 * `contained` its contained button (primary background, raised).
 */
export const LightTextButton = forwardRef<HTMLButtonElement, LightButtonProps & { readonly contained?: boolean }>(function LightTextButton({ contained = false, ...props }, ref) {
  const { className, ...button } = useLightButton(props, false);
  return <button ref={ref} {...button} className={`${className} light-text-button${contained ? ' light-contained-button' : ''}`} />;
});

/** A bare pressable area (a bar, a card): no look of its own beyond the ripple from the press. */
export const LightBaseButton = forwardRef<HTMLButtonElement, LightButtonProps>(function LightBaseButton(props, ref) {
  return <button ref={ref} {...useLightButton(props, false)} />;
});
