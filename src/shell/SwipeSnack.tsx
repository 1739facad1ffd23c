import { useRef } from 'react';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { SxProps, Theme } from '@mui/material/styles';
import { MuiScope } from './muiScope';

/** How long a snack stays unless dismissed. */
export const SNACK_MS = 4000;

export interface SwipeSnackProps {
  /** A new value shows the snack afresh, with its full time. */
  readonly serial: number;
  readonly open: boolean;
  readonly text: string;
  readonly role: 'alert' | 'status';
  readonly onClose: () => void;
  readonly sx?: SxProps<Theme>;
}

/**
 * A message at the bottom for 4 seconds that a swipe downwards dismisses. It renders on the page
 * itself, above the screen's stacking layers, so the banner never covers it.
 */
export function SwipeSnack({ serial, open, text, role, onClose, sx }: SwipeSnackProps) {
  const drag = useRef<number | null>(null);
  return (
    <MuiScope region="content">
      <Portal>
        <Snackbar
          key={serial}
          open={open}
          autoHideDuration={SNACK_MS}
          onClose={(_e, reason) => reason !== 'clickaway' && onClose()}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <SnackbarContent
            role={role}
            message={text}
            onPointerDown={(e) => (drag.current = e.clientY)}
            onPointerUp={(e) => {
              if (drag.current !== null && e.clientY - drag.current > 24) onClose();
              drag.current = null;
            }}
            sx={sx}
          />
        </Snackbar>
      </Portal>
    </MuiScope>
  );
}
