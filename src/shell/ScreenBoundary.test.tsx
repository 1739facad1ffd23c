// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { fixtureDefinition, partsOf } from '../../tests/definitions/fixtureDefinition';
import { AppRouter } from './AppRouter';
import { AppScope, type AppServices } from './AppScope';
import { createMemoryHistory } from './history';
import { NavigationCoordinator } from './NavigationCoordinator';
import { ScreenBoundary } from './ScreenBoundary';
import { searchSlot } from '../screens/search/searchSlot';
import { createCurrentRouteHolder } from './routeObservers';
import { ActivePlayerRegistry } from '../audio/ActivePlayerRegistry';
import { ServiceSlot } from '../audio/ServiceSlot';

afterEach(cleanup);

it('a screen that throws while rendering shows its frame, a message and "Try again", which renders it again; reported once', async () => {
  const def = fixtureDefinition();
  const activity = partsOf(def).players[0]!;
  const reportError = vi.fn();
  const services: AppServices = {
    definition: def,
    currentRoute: createCurrentRouteHolder(),
    registry: new ActivePlayerRegistry(),
    serviceSlot: new ServiceSlot(),
    coordinator: new NavigationCoordinator({ logAnalyticsEvent: async () => {} }),
    search: searchSlot,
    reportError,
  };
  // Screen reads this flag on every render, so the test can repair it without rendering a new
  // tree.
  let broken = true;
  function Screen() {
    if (broken) throw new Error('render broke');
    return <p>screen body</p>;
  }
  // React logs render errors through console.error even when a boundary catches them; this keeps
  // the expected one out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The route table is empty, so the router draws its fallback, which puts the boundary on the
  // page without a real screen.
  render(
    <AppScope services={services}>
      <AppRouter
        history={createMemoryHistory({ initialEntries: [activity.route] })}
        routes={new Map()}
        fallback={
          <ScreenBoundary activity={activity}>
            <Screen />
          </ScreenBoundary>
        }
      />
    </AppScope>,
  );
  // Screen has thrown by now, so this heading can only come from the frame drawn around the
  // failure message.
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(activity.title);
  expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
  // Must change before the click, or the retry would throw again.
  broken = false;
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('screen body')).toBeTruthy();
  // Polled, so the report need not be made by the time the screen is back. React may run a failing
  // render more than once, yet one report is expected.
  await vi.waitFor(() => expect(reportError).toHaveBeenCalledTimes(1));
  expect(reportError.mock.calls[0]![0]).toMatchObject({ message: 'render broke' });
});
