import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { SwipeSnack } from './SwipeSnack';

export interface SnackRequest {
  readonly text: string;
  readonly role: 'alert' | 'status';
  /** Colours of the snack; the toolkit's own when absent. */
  readonly sx?: SxProps<Theme>;
}

type ShowSnack = (request: SnackRequest) => void;

const SnackContext = createContext<ShowSnack | null>(null);

/**
 * The one snack bar of a screen: a new message first hides the one on show, so two messages
 * never sit on top of each other.
 */
export function SnackHost({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<(SnackRequest & { serial: number }) | null>(null);
  const [open, setOpen] = useState(false);
  const serial = useRef(0);
  const show = useCallback<ShowSnack>((request) => {
    serial.current += 1;
    setSnack({ ...request, serial: serial.current });
    setOpen(true);
  }, []);
  return (
    <SnackContext.Provider value={show}>
      {children}
      <SwipeSnack
        serial={snack?.serial ?? 0}
        open={open && snack !== null}
        text={snack?.text ?? ''}
        role={snack?.role ?? 'status'}
        onClose={() => setOpen(false)}
        {...(snack?.sx ? { sx: snack.sx } : {})}
      />
    </SnackContext.Provider>
  );
}

/** Shows a message in the screen's snack bar; outside a host there is nowhere to show it. */
export function useShowSnack(): ShowSnack {
  const show = useContext(SnackContext);
  return show ?? noSnack;
}

function noSnack(): void {}
