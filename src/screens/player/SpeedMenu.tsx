/*
 * Draws a popup menu of fixed playback speeds and hands the chosen one to its caller. It keeps no
 * state: the menu is open as long as the caller passes an anchor element, so the caller must clear
 * the anchor in `onClose`, and after a choice too, for it to close.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { MuiScope } from '../../shell/muiScope';

/**
 * The current speed is matched by strict equality, so one not listed here, such as 1.1, marks no
 * row as selected.
 */
export const SPEEDS: readonly { label: string; value: number }[] = [
  { label: '0.25x', value: 0.25 },
  { label: '0.5x', value: 0.5 },
  { label: '0.75x', value: 0.75 },
  { label: '1.0x', value: 1.0 },
  { label: '1.25x', value: 1.25 },
  { label: '1.5x', value: 1.5 },
  { label: '1.75x', value: 1.75 },
  { label: '2x', value: 2.0 },
];

/** The speeds to choose from, above the speed button; only an active player takes one. */
export function SpeedMenu({
  anchor,
  active,
  speed,
  onClose,
  onExited,
  onChoose,
}: {
  anchor: HTMLElement | null;
  active: boolean;
  speed: number;
  onClose: () => void;
  /** The menu has closed and its way out is drawn. */
  onExited?: () => void;
  onChoose: (speed: number) => void;
}) {
  return (
    <MuiScope region="surface">
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={onClose}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{ transition: { onExited } }}
      >
        {SPEEDS.map((s) => (
          <MenuItem key={s.label} disabled={!active} selected={active && s.value === speed} onClick={() => onChoose(s.value)}>
            {s.label}
          </MenuItem>
        ))}
      </Menu>
    </MuiScope>
  );
}
