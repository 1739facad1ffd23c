import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { alpha, type Theme } from '@mui/material/styles';
import type { StateHolder } from '../../app/stateHolder';
import type { PlayerController, PlayerState } from '../../audio/PlayerController';
import { touchTargetSx } from '../../shell/theme';
import { usePlayerFields } from './playerHooks';
import { timeText, wholeSeconds } from './timeText';

interface Drag {
  readonly value: number;
  /** The position when the thumb was let go; the drag value goes once the position moves on. */
  readonly releasedAt: number | null;
}

// Steps that divide a second, so the times change exactly on whole seconds.
const STEPS = [1000, 500, 250, 200, 125, 100, 50] as const;
/** About the widest bar, for as long as the bar's own width is not known. */
const BAR_PIXELS = 600;

/** The position step a bar `barPixels` wide can show: finer steps change nothing on screen. */
export function visibleStep(durationMs: number, barPixels: number = BAR_PIXELS): number {
  const pixels = barPixels > 0 ? barPixels : BAR_PIXELS;
  return STEPS.find((s) => s <= durationMs / pixels) ?? 50;
}

const quantize = (positionMs: number, step: number) => Math.floor(positionMs / step) * step;

/**
 * The position rounded down to a step: one listener on the player's position, and its own
 * readers woken only when the rounded value changes (a few times a second, not on every tick).
 */
class SteppedPosition {
  private readonly readers = new Set<() => void>();
  private stop: (() => void) | null = null;
  private current = 0;

  constructor(
    private readonly holder: StateHolder<PlayerState>,
    readonly step: number,
  ) {}

  private read(): number {
    return quantize(this.holder.value.position, this.step);
  }

  private update = (): void => {
    const v = this.read();
    if (v === this.current) return;
    this.current = v;
    for (const run of this.readers) run();
  };

  subscribe = (listener: () => void): (() => void) => {
    const run = () => listener();
    if (this.readers.size === 0) {
      this.current = this.read();
      this.stop = this.holder.subscribeTo(['position'], this.update);
    }
    this.readers.add(run);
    return () => {
      this.readers.delete(run);
      if (this.readers.size === 0) {
        this.stop?.();
        this.stop = null;
      }
    };
  };

  getSnapshot = (): number => (this.stop ? this.current : this.read());
}

/** A value derived from the stepped position; the caller re-renders only when it changes. */
function useStepped<S>(position: SteppedPosition, select: (steppedMs: number) => S): S {
  return useSyncExternalStoreWithSelector(position.subscribe, position.getSnapshot, position.getSnapshot, select, Object.is);
}

/** The width of the element the returned ref is put on, in whole CSS pixels; 0 until known. */
function useWidth(): [(el: HTMLElement | null) => void, number] {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) setWidth(Math.round(box.width));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [setEl, width];
}

const BAR_SX = { width: '100%' } as const;
// The bar's looks are set from the boxes around the parts that follow the position, so those
// parts carry no styles of their own to work out again on every step.
// The thumb and the track jump with the position: an animation per step would keep the page
// restyling for as long as it plays.
const SLIDER_BOX_SX = {
  px: 2,
  // The bar takes a 48 px high touch; what is drawn stays 32 high.
  '& .MuiSlider-root': { display: 'block', height: 4, py: '14px', ...touchTargetSx },
  '& .MuiSlider-thumb': {
    width: 14,
    height: 14,
    transition: 'width 120ms, height 120ms',
    '&:hover, &.Mui-focusVisible': { boxShadow: (t: Theme) => `0 0 0 6px ${alpha(t.palette.text.primary, 0.16)}` },
    '&.Mui-active': { width: 20, height: 20 },
  },
  '& .MuiSlider-track': { transition: 'none' },
  '& .MuiSlider-rail': { opacity: 0.3 },
} as const;
// With no known duration the range is 0 to 0: the thumb rests at the start.
const EMPTY_SLIDER_BOX_SX = {
  ...SLIDER_BOX_SX,
  '& .MuiSlider-thumb': { ...SLIDER_BOX_SX['& .MuiSlider-thumb'], left: '0% !important' },
  '& .MuiSlider-track': { transition: 'none', width: '0 !important' },
} as const;
const TIMES_SX = {
  display: 'flex',
  justifyContent: 'space-between',
  px: 2,
  mt: '-6px',
  typography: 'caption',
  fontVariantNumeric: 'tabular-nums',
  '& > span': { opacity: 0.85 },
} as const;

/**
 * The seek bar: follows the position, except while the thumb is held; seeks on release. The
 * thumb re-renders only when the position moves by a step the bar can show (about a pixel),
 * each time text only when its second changes; the bar around them not at all while playing.
 */
export function SeekBar({ controller }: { controller: PlayerController }) {
  const { duration } = usePlayerFields(controller, 'duration');
  const [barRef, barPixels] = useWidth();
  const step = visibleStep(duration, barPixels);
  const position = useMemo(() => new SteppedPosition(controller.state, step), [controller, step]);
  const max = Math.max(0, duration);
  const [drag, setDrag] = useState<Drag | null>(null);
  const releasedAt = drag?.releasedAt ?? null;
  // Changes only while a released value waits for the position to move on.
  const movedOn = useStepped(position, (p) => releasedAt !== null && p !== releasedAt);
  let held = drag ? drag.value : null;
  if (drag && releasedAt !== null && movedOn) {
    held = null;
    setDrag(null);
  }
  const onDrag = useCallback((value: number) => setDrag({ value, releasedAt: null }), []);
  const onCommit = useCallback(
    (target: number, at: number) => {
      setDrag({ value: target, releasedAt: at });
      void controller.seek(target);
    },
    [controller],
  );
  return (
    <Box sx={BAR_SX}>
      <Box sx={max === 0 ? EMPTY_SLIDER_BOX_SX : SLIDER_BOX_SX}>
        <SeekSlider position={position} max={max} held={held} sliderRef={barRef} onDrag={onDrag} onCommit={onCommit} />
      </Box>
      <Box sx={TIMES_SX}>
        <TimeText position={position} max={max} held={held} remaining={false} />
        <TimeText position={position} max={max} held={held} remaining />
      </Box>
    </Box>
  );
}

interface PartProps {
  readonly position: SteppedPosition;
  readonly max: number;
  /** The value under a held (or just released) thumb; null while following the position. */
  readonly held: number | null;
}

const clampTo = (value: number, max: number) => Math.min(Math.max(0, value), max);

const SeekSlider = memo(function SeekSlider({
  position: stepped,
  max,
  held,
  sliderRef,
  onDrag,
  onCommit,
}: PartProps & {
  sliderRef: (el: HTMLElement | null) => void;
  onDrag: (value: number) => void;
  onCommit: (target: number, releasedAt: number) => void;
}) {
  const position = useStepped(stepped, (p) => p);
  return (
    <Slider
      ref={sliderRef}
      aria-label="Seek"
      size="small"
      min={0}
      max={max}
      // Keys move by whole seconds (ten with Shift or Page Up/Down); a drag lands on the second.
      step={1000}
      shiftStep={10_000}
      value={clampTo(held ?? position, max)}
      disabled={false}
      getAriaValueText={timeText}
      onChange={(_e, v) => onDrag(v as number)}
      onChangeCommitted={(_e, v) => onCommit(Math.round(v as number), position)}
    />
  );
});

/** The elapsed or the remaining time of the bar's value. */
const TimeText = memo(function TimeText({ position, max, held, remaining }: PartProps & { remaining: boolean }) {
  const seconds = useStepped(position, (p) => {
    const value = clampTo(held ?? p, max);
    return wholeSeconds(remaining ? max - value : value);
  });
  return <span data-testid={remaining ? 'remaining-time' : 'elapsed-time'}>{timeText(seconds * 1000)}</span>;
});
