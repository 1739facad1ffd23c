import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { IconRef } from '../app/definition/model';
import { MuiScope } from '../shell/muiScope';
import { IconGlyph } from '../shell/ui';

export interface TrackActionsMenuEntry {
  readonly key: string;
  readonly text: string;
  readonly icon: IconRef;
  onChoose(): void;
}

/** The menu of ringtone kinds, at its anchor or, without one, under the shown screen's top right corner. */
export function TrackActionsMenu({ open, anchor, entries, onClose }: { open: boolean; anchor: HTMLElement | null; entries: readonly TrackActionsMenuEntry[]; onClose: () => void }) {
  return (
    <MuiScope region="surface">
      <Menu
        open={open}
        onClose={onClose}
        anchorEl={anchor}
        anchorReference={anchor ? 'anchorEl' : 'anchorPosition'}
        // At the shown screen's right edge: in a wide window the app is a column narrower than it.
        anchorPosition={{ top: 56, left: (document.querySelector('[data-screen]:not([inert])')?.getBoundingClientRect().right ?? window.innerWidth) - 8 }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {entries.map((e) => (
          <MenuItem key={e.key} onClick={e.onChoose}>
            <ListItemIcon>
              <IconGlyph icon={e.icon} size={20} />
            </ListItemIcon>
            <ListItemText>{e.text}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </MuiScope>
  );
}
