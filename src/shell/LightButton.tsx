import { forwardRef, lazy, Suspense, useCallback, useEffect, useImperativeHandle, useRef, useState, type ButtonHTMLAttributes, type ComponentType, type Ref, type CSSProperties, type DragEvent, type FocusEvent, type SyntheticEvent, type KeyboardEvent, type MouseEvent, type TouchEvent } from 'react';
import type { TouchRippleActions, TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { alpha, type Theme } from '@mui/material/styles';
import isFocusVisible from '@mui/utils/isFocusVisible';
import { firstScreenInteractive } from '../app/pageIdle';
import './lightButton.css';

/*
 * Buttons of the first screen's chrome (the app bar, the player's controls) as native buttons with
 * static style rules: a toolkit button makes and serialises its styles as it renders, which on a
 * phone is most of what stands between a deep link's scripts and a usable Play. They look and
 * behave as the toolkit's icon and text buttons do, with the toolkit's own ripple, mounted on the
 * first press or keyboard focus (as the toolkit mounts it) from code that comes once the first
 * screen is up.
 */

type Ripple = ComponentType<TouchRippleProps & { ref: Ref<TouchRippleActions | null> }>;

const NO_RIPPLE_ACTIONS: TouchRippleActions = { start: (_e, _o, done) => done?.(), stop: (_e, done) => done?.(), pulsate: () => {} };

/** Without its code (a failed load) a press has no ripple; the button works all the same. */
const NoRipple = forwardRef<TouchRippleActions | null, TouchRippleProps>(function NoRipple(_props, ref) {
  useImperativeHandle(ref, () => NO_RIPPLE_ACTIONS, []);
  return null;
}) as unknown as Ripple;

let rippleCode: Promise<{ default: Ripple }> | null = null;
const loadRipple = () =>
  // Typed as its render function; what the module exports is the component.
  (rippleCode ??= import('@mui/material/ButtonBase/TouchRipple').then(
    (m) => ({ default: m.default as unknown as Ripple }),
    () => ({ default: NoRipple }),
  ));

// The ripple's code comes once the first screen is up: nothing before a press needs it.
const TouchRipple = lazy(loadRipple);
let ripplePreloaded = false;
function preloadRipple() {
  if (ripplePreloaded) return;
  ripplePreloaded = true;
  void firstScreenInteractive().then(loadRipple);
}

const colours = new WeakMap<Theme, CSSProperties>();

/** The theme's colours that the light buttons draw with, as custom properties for a theme's scope. */
export function buttonColours(theme: Theme): CSSProperties {
  let made = colours.get(theme);
  if (made) return made;
  const { action, primary } = theme.palette;
  made = {
    '--button-hover': alpha(action.active, action.hoverOpacity),
    '--button-disabled': action.disabled,
    '--button-disabled-background': action.disabledBackground,
    '--button-primary': primary.main,
    '--button-primary-dark': primary.dark,
    '--button-primary-text': primary.contrastText,
    '--button-primary-hover': alpha(primary.main, action.hoverOpacity),
  } as CSSProperties;
  colours.set(theme, made);
  return made;
}

export interface LightButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** Pulls an icon button to the bar's edge, as the toolkit's `edge` does. */
  readonly edge?: 'start' | 'end';
}

type RippleStep = (ripple: TouchRippleActions) => void;

/** The ripple, mounted with the first step asked of it; steps asked before it is there run, in order, as it arrives. */
function useLazyRipple() {
  const ripple = useRef<TouchRippleActions | null>(null);
  const waiting = useRef<RippleStep[]>([]);
  const [mounted, setMounted] = useState(false);
  useEffect(preloadRipple, []);
  // The waiting steps run the moment the ripple is there, before any later step can: a release
  // that ran before its press would leave the press's ripple on.
  const ref = useCallback((r: TouchRippleActions | null) => {
    ripple.current = r;
    if (r) for (const step of waiting.current.splice(0)) step(r);
  }, []);
  const run = useCallback((step: RippleStep) => {
    if (ripple.current) step(ripple.current);
    else {
      waiting.current.push(step);
      setMounted(true);
    }
  }, []);
  return { ref, mounted, run };
}

function useLightButton(props: LightButtonProps, centre: boolean) {
  const { disabled = false, className, onBlur, onFocus, onKeyDown, onKeyUp, onMouseDown, onMouseUp, onMouseLeave, onTouchStart, onTouchEnd, onTouchMove, onContextMenu, onDragLeave, children, edge, ...rest } = props;
  const { ref: rippleRef, mounted: rippleMounted, run } = useLazyRipple();
  const [focusVisible, setFocusVisible] = useState(false);
  if (disabled && focusVisible) setFocusVisible(false);
  useEffect(() => {
    if (focusVisible) run((r) => r.pulsate());
  }, [focusVisible, run]);

  const on =
    <E extends SyntheticEvent>(action: 'start' | 'stop', handler: ((event: E) => void) | undefined, before?: (event: E) => void) =>
    (event: E) => {
      before?.(event);
      handler?.(event);
      run((r) => r[action](event));
    };
  return {
    ...rest,
    type: 'button' as const,
    disabled,
    'data-edge': edge,
    className: `light-button${focusVisible ? ' Mui-focusVisible' : ''}${className ? ` ${className}` : ''}`,
    onMouseDown: on<MouseEvent<HTMLButtonElement>>('start', onMouseDown),
    onMouseUp: on<MouseEvent<HTMLButtonElement>>('stop', onMouseUp),
    onMouseLeave: on<MouseEvent<HTMLButtonElement>>('stop', onMouseLeave, (event) => {
      // A keyboard-focused button keeps its focus pulse when the pointer leaves it.
      if (focusVisible) event.preventDefault();
    }),
    onContextMenu: on<MouseEvent<HTMLButtonElement>>('stop', onContextMenu),
    onDragLeave: on<DragEvent<HTMLButtonElement>>('stop', onDragLeave),
    onTouchStart: on<TouchEvent<HTMLButtonElement>>('start', onTouchStart),
    onTouchEnd: on<TouchEvent<HTMLButtonElement>>('stop', onTouchEnd),
    onTouchMove: on<TouchEvent<HTMLButtonElement>>('stop', onTouchMove),
    onBlur: on<FocusEvent<HTMLButtonElement>>('stop', onBlur, (event) => {
      if (!isFocusVisible(event.target)) setFocusVisible(false);
    }),
    onFocus: (event: FocusEvent<HTMLButtonElement>) => {
      if (isFocusVisible(event.target)) setFocusVisible(true);
      onFocus?.(event);
    },
    // Space presses a focused button: the pulse turns into a press and back.
    onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => {
      if (focusVisible && !event.repeat && event.key === ' ') run((r) => r.stop(event, () => r.start(event)));
      onKeyDown?.(event);
    },
    onKeyUp: (event: KeyboardEvent<HTMLButtonElement>) => {
      if (focusVisible && event.key === ' ' && !event.defaultPrevented) run((r) => r.stop(event, () => r.pulsate(event)));
      onKeyUp?.(event);
    },
    children: (
      <>
        {children}
        {rippleMounted && !disabled && (
          <Suspense fallback={null}>
            <TouchRipple ref={rippleRef} center={centre} />
          </Suspense>
        )}
      </>
    ),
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
