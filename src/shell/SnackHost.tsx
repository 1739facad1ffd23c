import { createContext, Suspense, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { afterFirstScreen } from '../app/pageIdle';
import { ErrorBoundary, retryableLazy } from './ErrorBoundary';

// The snack bar's code is fetched once the screen is up, ahead of its first message (which may come
// because the network has gone), unless the service worker serves the page: its precache has it,
// offline too, and evaluated ahead, the toolkit would sit in memory on every screen that never
// shows a message.
const SwipeSnack = retryableLazy(async () => (await import('./SwipeSnack')).SwipeSnack);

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
  useEffect(() => void afterFirstScreen(preloadUnlessServed), []);
  return (
    <SnackContext.Provider value={show}>
      {children}
      {snack && (
        // A snack bar whose code did not arrive shows nothing on this screen; the next screen tries again.
        <ErrorBoundary fallback={() => null} onError={snackUnavailable}>
          <Suspense fallback={null}>
            <SwipeSnack.Component
              serial={snack.serial}
              open={open}
              text={snack.text}
              role={snack.role}
              onClose={() => setOpen(false)}
              {...(snack.sx ? { sx: snack.sx } : {})}
            />
          </Suspense>
        </ErrorBoundary>
      )}
    </SnackContext.Provider>
  );
}

/** Shows a message in the screen's snack bar; outside a host there is nowhere to show it. */
export function useShowSnack(): ShowSnack {
  const show = useContext(SnackContext);
  return show ?? noSnack;
}

function noSnack(): void {}

function preloadUnlessServed(): Promise<void> | undefined {
  return navigator.serviceWorker?.controller ? undefined : SwipeSnack.preload();
}

function snackUnavailable(error: unknown): void {
  SwipeSnack.retry();
  console.warn('The snack bar could not be loaded: ', error);
}
