// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { appDefinition } from '../app/definition/appDefinition';
import type { Activity, AppBarAction } from '../app/definition/model';
import { StateHolder } from '../app/stateHolder';
import { ActivityScreenFrame } from './ActivityScreenFrame';
import { AppScope, type AppServices } from './AppScope';
import { NavigationCoordinator } from './NavigationCoordinator';

const def = appDefinition();
const action = (name: string): AppBarAction => ({ icon: def.activities[0]!.activity.icon, tooltip: name, onPressed: () => {} });

function renderFrame(activity: Activity, bannerSlot?: AppServices['bannerSlot']) {
  const services: AppServices = {
    definition: def,
    currentRoute: new StateHolder({ route: '/' }),
    coordinator: new NavigationCoordinator({ logAnalyticsEvent: async () => {} }),
    reportError: () => {},
    bannerSlot,
  };
  const router = createMemoryRouter([{ path: '*', element: <ActivityScreenFrame activity={activity}>body</ActivityScreenFrame> }]);
  render(
    <AppScope services={services}>
      <RouterProvider router={router} />
    </AppScope>,
  );
}

afterEach(cleanup);

describe('ActivityScreenFrame app bar', () => {
  it.each([
    ['three own actions + About: two buttons and a menu of two', ['A', 'B', 'C'], ['A', 'B'], ['C', 'About']],
    ['two own actions + About: three buttons, no menu', ['A', 'B'], ['A', 'B', 'About'], null],
  ])('%s', (_name, own, buttons, menu) => {
    const player = { ...def.activities[0]!.activity, actions: own.map(action) };
    renderFrame(player);
    for (const b of buttons) expect(screen.getByRole('button', { name: b })).toBeTruthy();
    if (!menu) {
      expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
      return;
    }
    expect(screen.queryByRole('button', { name: menu[0] })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(menu);
  });

  it('gives the dashboard the drawer button and About a back button without the About action', () => {
    renderFrame(def.activities[10]!.activity);
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
    cleanup();
    renderFrame(def.activities[11]!.activity);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
  });

  it('fills the banner slot only through the slot the services give', () => {
    renderFrame(def.activities[0]!.activity, (a) => (a.showBanner ? <div>banner here</div> : null));
    expect(screen.getByText('banner here')).toBeTruthy();
  });
});
