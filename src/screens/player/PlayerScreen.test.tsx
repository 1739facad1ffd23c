// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AppRouter } from '../../shell/AppRouter';
import { createMemoryHistory } from '../../shell/history';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureDefinition, partsOf } from '../../../tests/definitions/fixtureDefinition';
import type { AudioPlayerOnlineActivity } from '../../app/definition/model';
import { ActivePlayerRegistry } from '../../audio/ActivePlayerRegistry';
import { fakeEnvironment, item, type FakeEnvironment } from '../../audio/PlayerController.fakes';
import { AppScope, type AppServices } from '../../shell/AppScope';
import { NavigationCoordinator } from '../../shell/NavigationCoordinator';
import { RenderCounterContext, type RenderCounter } from '../../shell/renderProbe';
import { PlayerScreen } from './PlayerScreen';
import { searchSlot } from '../search/searchSlot';
import { createCurrentRouteHolder } from '../../shell/routeObservers';
import { Component } from 'react';
import { Component as AppRendererComponent } from 'preact';

// The probe counts through the app's renderer's own hooks; on React itself (the components' second
// run) it counts nothing, so that the count says something only here.
const rendersCounted = (Component as unknown) === AppRendererComponent;

/**
 * The definition feeds the screen its route and its track list, but what ends up in the queue is
 * what the fake resolver returns: A, B and C below. Changing the track count here does not change
 * the rows the tests expect.
 */
const def = fixtureDefinition({ players: [{ title: 'Fixture Mix', tracks: 3 }] });
const activity: AudioPlayerOnlineActivity = partsOf(def).players[0]!;
const A = item('https://h/a.mp3', 'Alpha', 'Ann');
const B = item('https://h/b.mp3', 'Beta', 'Bob');
/**
 * Made without an artist, so the title block and the playlist row must show the bare title, with
 * no separator after it.
 */
const C = item('https://h/c.mp3', 'Gamma');

/**
 * Filled afresh before each test. The error and empty cases replace the environment again, which
 * works because renderScreen reads the variable only when it is called.
 */
let env: FakeEnvironment;
let registry: ActivePlayerRegistry;
let renders: Record<string, number>;

// The screen's parts that load when first used (speed menu, playlist, snack): loaded before the
// tests, so that a cold module graph on a busy machine cannot outlast a query's wait.
beforeAll(async () => {
  await Promise.all([import('./SpeedMenu'), import('./PlaylistPanel'), import('../../shell/SwipeSnack')]);
}, 60_000);

beforeEach(() => {
  // The fake clock also moves along with real time, so the waiting queries can time out or succeed
  // on their own while the tests still jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  registry = new ActivePlayerRegistry();
  env = fakeEnvironment(async () => [A, B, C]);
  renders = {};
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so that timers the screen
  // cancels on its way out belong to the clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reads the outer variable on each call instead of keeping the object, so a test can start a new
 * count by assigning an empty one.
 */
const onRender: RenderCounter = (id) => {
  renders[id] = (renders[id] ?? 0) + 1;
};

/**
 * Mounts the screen with an empty route map, so the router falls back to it. The controller starts
 * loading during the first render; the wait at the end lets that load settle, and tests begin with
 * the tracks or a message panel in place.
 */
async function renderScreen() {
  const services: AppServices = {
    definition: def,
    currentRoute: createCurrentRouteHolder(),
    coordinator: new NavigationCoordinator({ logAnalyticsEvent: async () => {} }),
    search: searchSlot,
    // Thrown on instead of collected, so an error the screen reports is not quietly lost in the
    // test.
    reportError: (e) => {
      throw e;
    },
    registry,
    serviceSlot: env.slot,
    player: env,
  };
  render(
    <RenderCounterContext.Provider value={onRender}>
      <AppScope services={services}>
        <AppRouter history={createMemoryHistory()} routes={new Map()} fallback={<PlayerScreen activity={activity} />} />
      </AppScope>
    </RenderCounterContext.Provider>,
  );
  await act(() => vi.advanceTimersByTimeAsync(0));
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Matched by its beginning because the name carries the current speed: it ends in "1.0x" at first
 * and in "2.0x" once that speed is chosen.
 */
const speedButton = () => screen.getByRole('button', { name: /^Change playback speed, / }) as HTMLButtonElement;
/**
 * Advancing by zero moves no time but runs what is already due and lets pending promises finish,
 * with the resulting renders applied by act.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Needs an inactive or paused player, since the button is found by the name "Play". The start is
 * asynchronous, so the service can be picked up only after the flush; the test then acts as that
 * service, naming the first track and a length of 125 seconds.
 */
async function pressPlay() {
  fireEvent.click(button('Play'));
  await flush();
  const service = env.started.at(-1)!;
  await act(async () => {
    service.goTo(0);
    service.duration.next(125_000);
  });
  return service;
}

describe('player screen', () => {
  it('an inactive player: seek bar at zero, only play and the playlist are usable, speed entries disabled', async () => {
    await renderScreen();
    expect(screen.getByTestId('title-block').textContent).toBe('AlphaAnn');
    expect(screen.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByTestId('elapsed-time').textContent).toBe('00:00');
    expect(screen.getByTestId('remaining-time').textContent).toBe('00:00');
    expect(['Repeat', 'Previous', 'Next'].map((n) => button(n).disabled)).toEqual([true, true, true]);
    expect([button('Play').disabled, button('Playlist').disabled]).toEqual([false, false]);
    fireEvent.click(speedButton());
    // The menu's code loads when it first opens.
    const entries = await screen.findAllByRole('menuitem', {}, { timeout: 5000 });
    // The menu words its entries its own way: the fastest is "2x" here, while the button's text
    // for the same speed is "2.0x". A query must use the right one.
    expect(entries.map((e) => e.textContent)).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    expect(entries.every((e) => e.getAttribute('aria-disabled') === 'true')).toBe(true);
  });

  it('playing: previous and next follow the queue ends; the button turns into "Pause"', async () => {
    await renderScreen();
    const service = await pressPlay();
    expect(button('Pause')).toBeTruthy();
    // With three tracks, index 0 is the first edge, so only Previous is off; index 1 is neither
    // edge; index 2 is the last, so only Next is off.
    expect([button('Previous').disabled, button('Next').disabled, button('Repeat').disabled]).toEqual([true, false, false]);
    await act(async () => service.goTo(1));
    expect([button('Previous').disabled, button('Next').disabled]).toEqual([false, false]);
    await act(async () => service.goTo(2));
    expect([button('Previous').disabled, button('Next').disabled]).toEqual([false, true]);
    fireEvent.click(button('Previous'));
    await flush();
    expect(service.names()).toContain('skipToPrevious');
    fireEvent.click(button('Pause'));
    await flush();
    expect(button('Play')).toBeTruthy();
  });

  it('a position tick renders nothing; the thumb, its value and the times follow it', async () => {
    await renderScreen();
    const service = await pressPlay();
    await act(async () => service.position.next(1000));
    // Emptied after a first tick, so that mounting, starting and that tick are left out of the
    // count.
    renders = {};
    // On a step the bar can show (a fifth of a second at its assumed width).
    await act(async () => service.position.next(63_600));
    // One render of any probed part would add a key and fail this. The values checked next still
    // have to change, so they must reach the page without a render.
    if (rendersCounted) expect(renders).toEqual({});
    const seek = screen.getByRole('slider', { name: 'Seek' });
    expect([seek.getAttribute('aria-valuenow'), seek.getAttribute('aria-valuetext'), seek.getAttribute('aria-valuemax')]).toEqual(['63600', '01:03', '125000']);
    expect(screen.getByTestId('elapsed-time').textContent).toBe('01:03');
    // 125000 - 63600 leaves 61400 ms, shown as 01:01. Both times drop the fraction, so 01:03 and
    // 01:01 add up to a second less than the track's 02:05.
    expect(screen.getByTestId('remaining-time').textContent).toBe('01:01');
  });

  it('choosing "2x" shows "2.0x" and sets the speed', async () => {
    await renderScreen();
    // The player must be active first, because the entries are disabled while it is not.
    const service = await pressPlay();
    fireEvent.click(speedButton());
    fireEvent.click(await screen.findByRole('menuitem', { name: '2x' }));
    await flush();
    expect(speedButton().textContent).toBe('2.0x');
    expect(service.calls).toContainEqual(['setSpeed', 2]);
    // Once closed (its way out drawn) the menu leaves the page; opened again it shows the speed chosen.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Hidden elements are included, so a menu that is merely closed but still mounted would fail
    // the check.
    expect(screen.queryByRole('menu', { hidden: true })).toBeNull();
    fireEvent.click(speedButton());
    expect((await screen.findByRole('menuitem', { name: '2x' })).classList.contains('Mui-selected')).toBe(true);
  });

  it('the playlist shows "title - artist" rows; a tap selects while inactive and skips and plays while active', async () => {
    await renderScreen();
    fireEvent.click(button('Playlist'));
    // Queried anew on each use, and with hidden elements included, so the lookup does not depend
    // on whether the panel is exposed to assistive technology at that moment.
    const rows = () => within(screen.getByRole('list', { name: 'Playlist tracks', hidden: true })).getAllByRole('button', { hidden: true });
    expect(rows().map((r) => r.textContent)).toEqual(['Alpha - Ann', 'Beta - Bob', 'Gamma']);
    fireEvent.click(rows()[2]!);
    await flush();
    expect(screen.getByTestId('title-block').textContent).toBe('Gamma');
    expect(rows()[2]!.getAttribute('aria-current')).toBe('true');

    fireEvent.click(button('Play'));
    await flush();
    const service = env.started[0]!;
    // The track tapped while inactive is where the service starts, not the head of the queue.
    expect(service.index).toBe(2);
    fireEvent.click(rows()[0]!);
    await flush();
    // Only the last two calls count, as starting made others before. Their order matters: skip
    // first, then play.
    expect(service.calls.slice(-2)).toEqual([['skipToQueueItem', 0], ['player.play']]);
  });

  it('the closed playlist holds no rows; opened again it is scrolled where it was left', async () => {
    await renderScreen();
    const list = () => screen.getByRole('list', { name: 'Playlist tracks', hidden: true });
    // The panel's size animation ending (the test's page animates nothing).
    const settle = () =>
      act(() => {
        // A plain event has no property name, so it is added by hand. It must bubble like the real
        // one.
        const end = new Event('transitionend', { bubbles: true });
        Object.defineProperty(end, 'propertyName', { value: 'clip-path' });
        list().closest('.playlist')!.dispatchEvent(end);
      });
    fireEvent.click(button('Playlist'));
    await flush();
    expect(within(list()).getAllByRole('listitem', { hidden: true })).toHaveLength(3);
    // Needed before the next press: while the panel is still opening, the toggle leaves its state
    // alone, and the press meant to close it would do nothing.
    await settle();
    list().scrollTop = 30;
    fireEvent.scroll(list());
    fireEvent.click(button('Playlist'));
    await flush();
    await settle();
    expect(within(list()).queryAllByRole('listitem', { hidden: true })).toHaveLength(0);
    fireEvent.click(button('Playlist'));
    await flush();
    expect(within(list()).getAllByRole('listitem', { hidden: true })).toHaveLength(3);
    expect(list().scrollTop).toBe(30);
  });

  it('a message from the service shows its text in a snack for 4 seconds; the layout stays', async () => {
    await renderScreen();
    const service = await pressPlay();
    await act(async () => service.messages.next({ title: 'Track Error', text: 'An error has occurred while trying to play audio tack' }));
    expect((await screen.findByRole('alert')).textContent).toBe('An error has occurred while trying to play audio tack');
    // Nothing plays after a failure: the screen says so.
    expect(button('Play')).toBeTruthy();
    // Checked at 3.8 seconds and again past 4.1, leaving a margin on both sides of the 4 seconds
    // for the real time that the fake clock adds.
    await act(() => vi.advanceTimersByTimeAsync(3800));
    expect(screen.queryByRole('alert')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(300));
    // then the exit transition
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('player screen body', () => {
  it('no tracks: the message panel; "Try again" loads again', async () => {
    const resolve = vi.fn(async () => [] as never[]);
    env = fakeEnvironment(resolve);
    await renderScreen();
    expect(screen.getByRole('heading', { name: 'No audio tracks found' })).toBeTruthy();
    expect(screen.getByText('No audio tracks have been added yet. Please, contact the developer.')).toBeTruthy();
    // Mounting has already used the empty default, so this single answer goes to the retry, which
    // makes the second call counted below.
    resolve.mockResolvedValueOnce([A] as never[]);
    fireEvent.click(button('Try again'));
    await flush();
    expect(resolve).toHaveBeenCalledTimes(2);
    expect(button('Play')).toBeTruthy();
  });

  it('a failing resolution: the generic error panel', async () => {
    // A rejected load and an empty one share the same panel and differ in its text. The
    // rejection's own message is not what the user is expected to read.
    env = fakeEnvironment(async () => Promise.reject(new Error('Wrong audio type')));
    await renderScreen();
    expect(screen.getByRole('heading', { name: 'Error' })).toBeTruthy();
    expect(screen.getByText('There was an error while trying to open audio tracks.')).toBeTruthy();
    expect(button('Try again')).toBeTruthy();
  });
});
