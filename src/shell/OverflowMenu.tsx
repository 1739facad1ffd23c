/*
 * Shows app bar actions as a menu hung from the element given as `anchor`. That element doubles as
 * the open state: null means closed, so the menu stays open until the parent clears it in
 * `onClose`.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { AppBarAction } from '../app/definition/model';
import { MuiScope } from './muiScope';

/** The app bar's overflow menu: the actions that do not fit as buttons. */
export function OverflowMenu({ anchor, actions, onClose }: { anchor: HTMLElement | null; actions: readonly AppBarAction[]; onClose: () => void }) {
  return (
    <MuiScope region="surface">
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={onClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { mt: '6px' } }, list: { sx: { py: 1 } } }}
      >
        {actions.map((a, i) => (
          <MenuItem
            key={`${a.tooltip}-${i}`}
            onClick={() => {
              // Closing comes first, so the parent hears of it even if the action throws.
              onClose();
              a.onPressed();
            }}
          >
            {a.tooltip}
          </MenuItem>
        ))}
      </Menu>
    </MuiScope>
  );
}
