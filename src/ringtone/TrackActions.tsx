import { Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppBarAction, AudioPlayerOnlineActivity, IconRef } from '../app/definition/model';
import { useHolder } from '../app/useHolder';
import { ErrorBoundary, retryableLazy } from '../shell/ErrorBoundary';
import { useShowSnack } from '../shell/SnackHost';
import type { CurrentTracks, RingtoneKind, RingtoneSetter } from './RingtoneSetter';

// The menu and the toolkit under it are code of their own, loaded when the menu first opens: the
// player screen's actions load with it, and a menu few open would bring the toolkit into memory.
export const TrackActionsMenu = retryableLazy(async () => (await import('./TrackActionsMenu')).TrackActionsMenu);

const solid = (codePoint: number): IconRef =>
  Object.freeze({ codePoint, fontFamily: 'FontAwesome5_Solid', fontPackage: '@fortawesome/fontawesome-free', matchTextDirection: false });

export const RINGTONE_ICONS: Readonly<Record<RingtoneKind, IconRef>> = {
  ringtone: solid(0xf2a0), // phone with sound waves
  notification: solid(0xf0f3), // bell
  alarm: solid(0xf017), // clock
};

const ENTRIES: readonly { kind: RingtoneKind; text: string }[] = [
  { kind: 'ringtone', text: 'Set as ringtone' },
  { kind: 'notification', text: 'Set as notification' },
  { kind: 'alarm', text: 'Set as alarm' },
];

/** The kinds a player offers, in menu order: ringtone always, then the ones its flags allow. */
export function offeredKinds(activity: AudioPlayerOnlineActivity): RingtoneKind[] {
  const kinds: RingtoneKind[] = ['ringtone'];
  if (activity.options.offersNotificationSound) kinds.push('notification');
  if (activity.options.offersAlarmSound) kinds.push('alarm');
  return kinds;
}

export interface TrackActions {
  readonly actions: readonly AppBarAction[];
  /** The menu and snack of the actions; render it anywhere on the screen. */
  readonly overlay: ReactNode;
}

/**
 * The player's track actions: one "Set as ringtone" action, or, when a flag allows more kinds,
 * a "Set as..." action that opens the menu of kinds.
 */
export function useTrackActions(activity: AudioPlayerOnlineActivity, setter: RingtoneSetter, current: () => CurrentTracks): TrackActions {
  const [menu, setMenu] = useState<{ anchor: HTMLElement | null } | null>(null);
  // The menu (and the toolkit's theme it needs) is made when it first opens, not with the screen:
  // made then, it was a long task as the player went live. Kept once made, for its closing.
  const [menuMade, setMenuMade] = useState(false);
  if (menu !== null && !menuMade) setMenuMade(true);
  // A menu whose code failed to load is tried again, in a new boundary, by the next press.
  const [attempt, setAttempt] = useState(0);
  const failed = useRef(false);
  const menuUnavailable = (error: unknown) => {
    failed.current = true;
    TrackActionsMenu.retry();
    console.warn('The track actions menu could not be loaded: ', error);
  };
  const currentRef = useRef(current);
  useEffect(() => {
    currentRef.current = current;
  }, [current]);
  const kinds = useMemo(() => offeredKinds(activity), [activity]);

  const actions = useMemo<AppBarAction[]>(() => {
    if (kinds.length === 1) {
      return [{ icon: RINGTONE_ICONS.ringtone, tooltip: 'Set as ringtone', onPressed: () => setter.start('ringtone', currentRef.current()) }];
    }
    return [
      {
        icon: RINGTONE_ICONS.ringtone,
        tooltip: 'Set as...',
        onPressed: () => {
          // The pressed control has the focus; anchor the menu to it.
          const focused = document.activeElement;
          if (failed.current) {
            failed.current = false;
            setAttempt((n) => n + 1);
          }
          setMenu({ anchor: focused instanceof HTMLElement && focused !== document.body ? focused : null });
        },
      },
    ];
  }, [kinds, setter]);

  const overlay = (
    <>
      {(menuMade || menu !== null) && (
        // A menu whose code did not arrive stays shut; the next press loads it again.
        <ErrorBoundary key={attempt} fallback={() => null} onError={menuUnavailable}>
          <Suspense fallback={null}>
            <TrackActionsMenu.Component
              open={menu !== null}
              anchor={menu?.anchor ?? null}
              onClose={() => setMenu(null)}
              entries={ENTRIES.filter((e) => kinds.includes(e.kind)).map((e) => ({
                key: e.kind,
                text: e.text,
                icon: RINGTONE_ICONS[e.kind],
                onChoose: () => {
                  setMenu(null);
                  setter.start(e.kind, currentRef.current());
                },
              }))}
            />
          </Suspense>
        </ErrorBoundary>
      )}
      <RingtoneSnackbar setter={setter} />
    </>
  );
  return { actions, overlay };
}

/** The result of a flow, in the screen's one snack bar: 4 seconds, dismissible by a swipe downwards; errors in the error colours. */
function RingtoneSnackbar({ setter }: { setter: RingtoneSetter }) {
  const snack = useHolder(setter.snack, (s) => s.current);
  const show = useShowSnack();
  useEffect(() => {
    if (!snack) return;
    show({ text: snack.text, role: 'status', ...(snack.error ? { sx: { bgcolor: 'error.main', color: 'error.contrastText' } } : {}) });
  }, [snack, show]);
  return null;
}
