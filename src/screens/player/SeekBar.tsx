import { useState } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import type { PlayerController } from '../../audio/PlayerController';
import { useHolder } from '../../app/useHolder';
import { usePlayerFields } from './playerHooks';
import { timeText } from './timeText';

interface Drag {
  readonly value: number;
  /** The position when the thumb was let go; the drag value goes once the position moves on. */
  readonly releasedAt: number | null;
}

// Steps that divide a second, so the times change exactly on whole seconds.
const STEPS = [1000, 500, 250, 200, 125, 100, 50] as const;
/** About the widest bar: a step of duration / this moves the thumb by under a pixel. */
const BAR_PIXELS = 600;

/** The position step the bar can show: finer steps change nothing on screen. */
export function visibleStep(durationMs: number): number {
  return STEPS.find((s) => s <= durationMs / BAR_PIXELS) ?? 50;
}

/**
 * The seek bar: follows the position, except while the thumb is held; seeks on release. It
 * re-renders only when the position moves by a step that shows (the thumb or a time changes).
 */
export function SeekBar({ controller }: { controller: PlayerController }) {
  const { duration } = usePlayerFields(controller, 'duration');
  const step = visibleStep(duration);
  const position = useHolder(controller.state, (s) => Math.floor(s.position / step) * step);
  const [drag, setDrag] = useState<Drag | null>(null);
  const max = Math.max(0, duration);
  let shown = drag;
  if (drag && drag.releasedAt !== null && drag.releasedAt !== position) {
    shown = null;
    setDrag(null);
  }
  const value = Math.min(Math.max(0, shown ? shown.value : position), max);
  const remaining = max - value;
  return (
    <Box sx={{ width: '100%' }}>
      <Box sx={{ px: 2 }}>
        <Slider
          aria-label="Seek"
          size="small"
          min={0}
          max={max}
          // Keys move by whole seconds (ten with Shift or Page Up/Down); a drag lands on the second.
          step={1000}
          shiftStep={10_000}
          value={value}
          disabled={false}
          getAriaValueText={(v) => timeText(v)}
          onChange={(_e, v) => setDrag({ value: v as number, releasedAt: null })}
          onChangeCommitted={(_e, v) => {
            const target = Math.round(v as number);
            setDrag({ value: target, releasedAt: position });
            void controller.seek(target);
          }}
          sx={{
            display: 'block',
            height: 4,
            py: '14px',
            '& .MuiSlider-thumb': {
              width: 14,
              height: 14,
              transition: 'width 120ms, height 120ms',
              '&:hover, &.Mui-focusVisible': { boxShadow: '0 0 0 6px rgba(255,255,255,0.16)' },
              '&.Mui-active': { width: 20, height: 20 },
            },
            '& .MuiSlider-track, & .MuiSlider-thumb': { transitionDuration: drag ? '0ms' : undefined },
            '& .MuiSlider-rail': { opacity: 0.3 },
            // With no known duration the range is 0 to 0: the thumb rests at the start.
            ...(max === 0 ? { '& .MuiSlider-thumb': { left: '0% !important' }, '& .MuiSlider-track': { width: '0 !important' } } : {}),
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 2, mt: '-6px' }}>
        <Typography variant="caption" data-testid="elapsed-time" sx={{ fontVariantNumeric: 'tabular-nums', opacity: 0.85 }}>
          {timeText(value)}
        </Typography>
        <Typography variant="caption" data-testid="remaining-time" sx={{ fontVariantNumeric: 'tabular-nums', opacity: 0.85 }}>
          {timeText(remaining)}
        </Typography>
      </Box>
    </Box>
  );
}
