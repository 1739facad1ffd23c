import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { AppBarAction, AudioPlayerOnlineActivity, IconRef } from '../app/definition/model';
import { useHolder } from '../app/useHolder';
import { useShowSnack } from '../shell/SnackHost';
import { MuiScope } from '../shell/muiScope';
import type { CurrentTracks, RingtoneKind, RingtoneSetter } from './RingtoneSetter';
import { IconGlyph } from '../shell/ui';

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
          setMenu({ anchor: focused instanceof HTMLElement && focused !== document.body ? focused : null });
        },
      },
    ];
  }, [kinds, setter]);

  const overlay = (
    <>
      {(menuMade || menu !== null) && (
        <MuiScope region="surface">
          <Menu
            open={menu !== null}
            onClose={() => setMenu(null)}
            anchorEl={menu?.anchor ?? null}
            anchorReference={menu?.anchor ? 'anchorEl' : 'anchorPosition'}
            // At the shown screen's right edge: in a wide window the app is a column narrower than it.
            anchorPosition={{ top: 56, left: (document.querySelector('[data-screen]:not([inert])')?.getBoundingClientRect().right ?? window.innerWidth) - 8 }}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
            transformOrigin={{ vertical: 'top', horizontal: 'right' }}
          >
            {ENTRIES.filter((e) => kinds.includes(e.kind)).map((e) => (
              <MenuItem
                key={e.kind}
                onClick={() => {
                  setMenu(null);
                  setter.start(e.kind, currentRef.current());
                }}
              >
                <ListItemIcon>
                  <IconGlyph icon={RINGTONE_ICONS[e.kind]} size={20} />
                </ListItemIcon>
                <ListItemText>{e.text}</ListItemText>
              </MenuItem>
            ))}
          </Menu>
        </MuiScope>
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
