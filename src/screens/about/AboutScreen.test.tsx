// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppRouter } from '../../shell/AppRouter';
import { createMemoryHistory } from '../../shell/history';
import { fixtureDefinition, partsOf } from '../../../tests/definitions/fixtureDefinition';
import type { AboutActivity } from '../../app/definition/model';
import { WebUrlLauncher } from '../../platform/urlLauncher';
import { AppScope, type AppServices } from '../../shell/AppScope';
import { NavigationCoordinator } from '../../shell/NavigationCoordinator';
import { AboutScreen } from './AboutScreen';
import { searchSlot } from '../search/searchSlot';
import { createCurrentRouteHolder } from '../../shell/routeObservers';
import { ActivePlayerRegistry } from '../../audio/ActivePlayerRegistry';
import { ServiceSlot } from '../../audio/ServiceSlot';

/**
 * Built once and shared by all the tests here, so a test that needs another value copies the
 * activity instead of changing it.
 */
const def = fixtureDefinition();
const about: AboutActivity = partsOf(def).about;
// Unmounts each test's tree; otherwise the next test's single-match queries would also find the
// earlier screen's button and texts.
afterEach(cleanup);

/**
 * Both returned arrays are the live ones the services push into, so they are empty after rendering
 * and fill as the test clicks.
 */
function renderAbout(activity: AboutActivity) {
  const opened: string[] = [];
  const reported: unknown[] = [];
  const services: AppServices = {
    definition: def,
    currentRoute: createCurrentRouteHolder(),
    registry: new ActivePlayerRegistry(),
    serviceSlot: new ServiceSlot(),
    coordinator: new NavigationCoordinator({ logAnalyticsEvent: async () => {} }),
    search: searchSlot,
    reportError: (e) => void reported.push(e),
    urlLauncher: new WebUrlLauncher((url) => opened.push(url)),
  };
  // With no routes registered, /about matches nothing and the router draws the fallback, which is
  // the screen under test.
  render(
    <AppScope services={services}>
      <AppRouter history={createMemoryHistory({ initialEntries: ['/about'] })} routes={new Map()} fallback={<AboutScreen activity={activity} />} />
    </AppScope>,
  );
  return { opened, reported };
}

describe('AboutScreen', () => {
  it('shows the versions, names and an empty padded description line instead of the generator\'s "null"', () => {
    renderAbout(about);
    // The builder's version comes first, then the app's, so this also pins their order.
    expect(screen.getByText('VERSION 2.4.1 / 2.0.3')).toBeTruthy();
    expect(screen.getByText(def.displayName)).toBeTruthy();
    expect(screen.getByText(about.developerName)).toBeTruthy();
    // The description element is drawn even without text, so it is found by test id and its
    // content compared with an empty string.
    expect(screen.getByTestId('about-description').textContent).toBe('');
  });

  // Each row holds the case name, the address, the addresses expected to be opened and the one
  // expected error message, or null for none.
  it.each([
    ['an https page opens through the launcher', 'https://example.com/dev', ['https://example.com/dev'], null],
    ['a non-web address is refused and reported', 'ftp://example.com/dev', [], 'Could not launch ftp://example.com/dev'],
    ['script is never opened', 'javascript:alert(1)', [], 'Could not launch javascript:alert(1)'],
  ])('%s', (_case, address, opened, error) => {
    const r = renderAbout({ ...about, developerPageAddress: address });
    // Both lists are checked right after this click with no await, so opening or reporting has to
    // happen within the click itself.
    fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    expect(r.opened).toEqual(opened);
    expect(r.reported.map((e) => (e as Error).message)).toEqual(error ? [error] : []);
  });
});
