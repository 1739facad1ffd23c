/*
 * Checks how a request to open an activity turns into a route push, and how listeners can hold it
 * back. Each test builds its own coordinator with setUp, whose fake event log, navigator and
 * listeners all append to one `calls` array, so comparing that array proves the order across all
 * of them. Where a listener takes over, the test keeps its `proceed` callback in a `held` object
 * and runs it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixtureDefinition, partsOf } from '../../tests/definitions/fixtureDefinition';
import { NavigationCoordinator, type NavigationListener } from './NavigationCoordinator';

const player = partsOf(fixtureDefinition()).players[0]!;

function setUp() {
  const calls: string[] = [];
  // An async function runs synchronously up to its first await, so the event is recorded at the
  // moment of the call, ahead of the `did:` entries.
  const events = { logAnalyticsEvent: vi.fn(async (name: string, p: Record<string, string>) => void calls.push(`${name}:${p['to']}`)) };
  // Only the route goes into `calls`; arguments are checked on the push mock itself.
  const navigator = { push: vi.fn((r: string) => void calls.push(`push:${r}`)), pop: vi.fn(() => void calls.push('pop')) };
  const coordinator = new NavigationCoordinator(events);
  const listener = (name: string, takes: boolean, held?: { proceed?: () => void }): NavigationListener => ({
    interceptNavigation: (_a, proceed) => {
      calls.push(`ask:${name}`);
      if (held) held.proceed = proceed;
      return takes;
    },
    didNavigate: () => void calls.push(`did:${name}`),
  });
  return { calls, coordinator, navigator, listener };
}

describe('NavigationCoordinator', () => {
  it('asks every listener in order even after one takes over, and runs nothing until it proceeds', async () => {
    const { calls, coordinator, navigator, listener } = setUp();
    const held: { proceed?: () => void } = {};
    coordinator.addListener(listener('a', true, held));
    coordinator.addListener(listener('b', false));
    await coordinator.openActivity(navigator, player);
    expect(calls).toEqual(['ask:a', 'ask:b']);
    // Not awaited: the event call, the listeners and the push all run synchronously, and only the
    // wait for the log comes after them.
    held.proceed!();
    expect(calls).toEqual(['ask:a', 'ask:b', 'v3-navigation:AudioPlayerOnlineActivity', 'did:a', 'did:b', `push:${player.route}`]);
  });

  it('proceeds at once when no listener takes over, and with no listeners at all', async () => {
    const { calls, coordinator, navigator, listener } = setUp();
    await coordinator.openActivity(navigator, player);
    expect(calls).toEqual(['v3-navigation:AudioPlayerOnlineActivity', `push:${player.route}`]);
    // Emptied in place, because the fakes keep writing to this same array.
    calls.length = 0;
    coordinator.addListener(listener('a', false));
    await coordinator.openActivity(navigator, player);
    expect(calls).toEqual(['ask:a', 'v3-navigation:AudioPlayerOnlineActivity', 'did:a', `push:${player.route}`]);
  });

  it('closes the top page before the navigation step when opened after pop', async () => {
    const { calls, coordinator, navigator, listener } = setUp();
    coordinator.addListener(listener('a', false));
    await coordinator.openActivityAfterPop(navigator, player);
    expect(calls[0]).toBe('pop');
    expect(calls[1]).toBe('ask:a');
  });

  it('opening the screen already shown does nothing: no listener asked, no event, no push; after pop it only closes the top page', async () => {
    const { calls, coordinator, navigator, listener } = setUp();
    coordinator.addListener(listener('a', true));
    // The spread keeps the same mocks, so a stray push would still land in `calls`. The listener
    // would leave `ask:a` there too.
    const showing = { ...navigator, isShowing: (route: string) => route === player.route };
    await coordinator.openActivity(showing, player);
    await coordinator.openActivityAfterPop(showing, player);
    // The first call adds nothing; the single `pop` comes from the second.
    expect(calls).toEqual(['pop']);
  });

  it('hands arguments to the screen it opens, after an ad too, and to the screen already shown without a navigation', async () => {
    const { calls, coordinator, navigator, listener } = setUp();
    const held: { proceed?: () => void } = {};
    coordinator.addListener(listener('ad', true, held));
    await coordinator.openActivity(navigator, player, { track: 3 });
    held.proceed!();
    expect(navigator.push).toHaveBeenCalledWith(player.route, { track: 3 });
    calls.length = 0;
    const update = vi.fn();
    // The `ad` listener is still registered, so an empty `calls` also shows that it was not asked.
    await coordinator.openActivity({ ...navigator, isShowing: () => true, update }, player, { track: 1 });
    expect([calls, update.mock.calls]).toEqual([[], [[player.route, { track: 1 }]]]);
  });

  it('fails the navigation when a listener throws, and pushes nothing', async () => {
    const { coordinator, navigator } = setUp();
    coordinator.addListener({
      interceptNavigation: () => {
        throw new Error('listener broke');
      },
      didNavigate: () => {},
    });
    // The throw happens inside an async method, so it reaches the caller as a rejected promise.
    await expect(coordinator.openActivity(navigator, player)).rejects.toThrow('listener broke');
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
