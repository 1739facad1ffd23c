// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { appDefinition } from '../app/definition/appDefinition';
import type { DrawerDefinition } from '../app/definition/model';
import { AppDrawer } from './AppDrawer';
import { NavigationCoordinator } from './NavigationCoordinator';

const def = appDefinition();
afterEach(cleanup);

/** The text of an element without its decorative icon glyphs. */
function label(e: Element): string {
  const copy = e.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
  return copy.textContent ?? '';
}

function renderDrawer(drawer: DrawerDefinition) {
  const calls: string[] = [];
  const coordinator = new NavigationCoordinator({ logAnalyticsEvent: async (name) => void calls.push(name) });
  coordinator.addListener({
    interceptNavigation: (a) => (calls.push(`intercept ${a.title}`), false),
    didNavigate: () => {},
  });
  render(
    <AppDrawer
      open
      onClose={() => calls.push('close')}
      drawer={drawer}
      coordinator={coordinator}
      navigator={{ push: (r) => calls.push(`push ${r}`), pop: () => calls.push('pop') }}
      onAbout={() => calls.push('about')}
    />,
  );
  return calls;
}

describe('AppDrawer', () => {
  it('lists the entries in definition order, then About; an activity row pops the drawer before the navigation step', () => {
    const calls = renderDrawer(def.drawer);
    const rows = [...document.querySelectorAll('[data-entry]')].map((e) => `${e.getAttribute('data-entry')}:${label(e)}`);
    expect(rows).toHaveLength(15);
    expect(rows[1]).toBe('divider:');
    expect(rows[5]).toBe(`sectionLabel:${(def.drawer.entries[5] as { label: string }).label}`);
    expect(rows[14]).toBe('about:About');
    const player = def.activities[4]!.activity;
    fireEvent.click(screen.getByRole('button', { name: player.title }));
    expect(calls).toEqual(['pop', `intercept ${player.title}`, 'v3-navigation', `push ${player.route}`]);
  });

  it('does nothing for section labels and dividers; About goes its own way', () => {
    const calls = renderDrawer(def.drawer);
    fireEvent.click(screen.getByText((def.drawer.entries[5] as { label: string }).label));
    fireEvent.click(document.querySelector('[data-entry="divider"]')!);
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(calls).toEqual(['about']);
  });

  it('shows the header and the About row when there are no entries', () => {
    renderDrawer({ entries: [], headerTitle: 'Header Title', headerSubtitle: 'Sub' });
    expect(screen.getByText('Header Title')).toBeTruthy();
    expect(screen.getByText('Sub')).toBeTruthy();
    expect(screen.getAllByRole('button').map(label)).toEqual(['About']);
  });
});
