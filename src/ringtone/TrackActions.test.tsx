// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { fixtureDefinition, partsOf } from '../../tests/definitions/fixtureDefinition';
import type { AudioPlayerOnlineActivity } from '../app/definition/model';
import { MethodChannel } from '../platform/channels/methodChannel';
import { RingtoneSetter } from './RingtoneSetter';
import { TrackActionsMenu, useTrackActions } from './TrackActions';
import { AppBarActions } from '../shell/ActivityScreenFrame';

const base = partsOf(fixtureDefinition()).players[0]!;
/**
 * Sets both flags explicitly, so a case doesn't depend on what the fixture player holds for them.
 */
const withFlags = (notification: boolean, alarm: boolean): AudioPlayerOnlineActivity => ({
  ...base,
  options: { ...base.options, offersNotificationSound: notification, offersAlarmSound: alarm },
});

/**
 * Gives the hook a component to run in and renders both of its results: the actions supply the
 * buttons, the overlay supplies the menu. The dependencies are stubs, since these cases open the
 * menu but choose no entry.
 */
function Bar({ activity }: { activity: AudioPlayerOnlineActivity }) {
  const setter = new RingtoneSetter({
    channel: new MethodChannel('unused'),
    permissions: { requestStorage: async () => true },
    files: { externalStorageDirectories: async () => [], temporaryDirectory: async () => '', writeFile: async () => {} },
    http: { get: async () => Promise.reject(new Error('unused')) },
    assets: { load: async () => new Uint8Array() },
  });
  const { actions, overlay } = useTrackActions(activity, setter, () => ({ tracks: [], currentIndex: 0 }));
  return (
    <>
      <AppBarActions actions={actions} />
      {overlay}
    </>
  );
}

// Without this, bars of earlier cases would stay in the document and getByRole would fail on
// several matching buttons.
afterEach(cleanup);
// The menu's code loads when it first opens; here it is in before the first press.
beforeAll(() => TrackActionsMenu.preload());

describe('track actions', () => {
  // A null list stands for the single direct action. Otherwise the entries keep the menu's fixed
  // order, with ringtone first.
  it.each([
    ['neither flag: one "Set as ringtone" action, no menu', false, false, null],
    ['notification flag: "Set as..." with two entries', true, false, ['Set as ringtone', 'Set as notification']],
    ['alarm flag: "Set as..." with two entries', false, true, ['Set as ringtone', 'Set as alarm']],
    ['both flags: "Set as..." with three entries in order', true, true, ['Set as ringtone', 'Set as notification', 'Set as alarm']],
  ])('%s', (_name, notification, alarm, entries) => {
    render(<Bar activity={withFlags(notification, alarm)} />);
    // Returns without a press, because pressing this button would start the ringtone flow instead
    // of opening a menu.
    if (!entries) {
      expect(screen.getByRole('button', { name: 'Set as ringtone' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Set as...' })).toBeNull();
      return;
    }
    // The query after this click doesn't wait, so it relies on the preloaded menu code; while that
    // was still loading, the overlay would show an empty fallback with no menu items.
    fireEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    // the icon glyphs are private-use characters of the icon font
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent?.replace(/[\uE000-\uF8FF]/g, '').trim())).toEqual(entries);
  });
});
