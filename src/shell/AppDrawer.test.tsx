// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { fixtureDefinition, partsOf } from '../../tests/definitions/fixtureDefinition';
import type { DrawerDefinition } from '../app/definition/model';
import { AppDrawer } from './AppDrawer';
import { NavigationCoordinator } from './NavigationCoordinator';

// Drawer: dashboard, divider, two carousel players, the list's section label, three list players.
const def = fixtureDefinition({ players: [1, 2, 3, 4, 5].map((n) => ({ title: `Mix ${n}`, tracks: 1, inCarousel: n <= 2 })) });
/**
 * Index 4 depends on the two carousel players chosen by `n <= 2`: dashboard 0, divider 1, players
 * 2 and 3, then the label. The cast skips the type check, so another fixture order could leave
 * this undefined.
 */
const sectionLabel = (def.drawer.entries[4] as { label: string }).label;
afterEach(cleanup);

/** The text of an element without its decorative icon glyphs. */
function label(e: Element): string {
  // Works on a deep copy, so removing the glyphs leaves the rendered drawer intact for later
  // queries.
  const copy = e.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
  return copy.textContent ?? '';
}

/**
 * Every recorded callback writes to the one returned array, so a test can assert the order across
 * coordinator, navigator and drawer props.
 */
function renderDrawer(drawer: DrawerDefinition) {
  const calls: string[] = [];
  const coordinator = new NavigationCoordinator({ logAnalyticsEvent: async (name) => void calls.push(name) });
  coordinator.addListener({
    // The comma expression records the call and then yields false, which lets the navigation go on
    // to `push`.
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
    // The extra row is About, which the drawer draws in a list of its own: 8 entries give 9 rows.
    expect(rows).toHaveLength(def.drawer.entries.length + 1);
    expect(rows[1]).toBe('divider:');
    expect(rows[4]).toBe(`sectionLabel:${sectionLabel}`);
    expect(rows.at(-1)).toBe('about:About');
    const player = partsOf(def).players[3]!;
    fireEvent.click(screen.getByRole('button', { name: player.title }));
    // Nothing is awaited after the click, so the whole chain up to `push` has to run
    // synchronously. The exact match also rules out a `close` call.
    expect(calls).toEqual(['pop', `intercept ${player.title}`, 'v3-navigation', `push ${player.route}`]);
  });

  it('does nothing for section labels and dividers; About goes its own way', () => {
    const calls = renderDrawer(def.drawer);
    fireEvent.click(screen.getByText(sectionLabel));
    fireEvent.click(document.querySelector('[data-entry="divider"]')!);
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    // About bypasses the coordinator, so no `pop`, intercept or analytics entry appears.
    expect(calls).toEqual(['about']);
  });

  it('shows the header and the About row when there are no entries', () => {
    renderDrawer({ entries: [], headerTitle: 'Header Title', headerSubtitle: 'Sub' });
    expect(screen.getByText('Header Title')).toBeTruthy();
    expect(screen.getByText('Sub')).toBeTruthy();
    expect(screen.getAllByRole('button').map(label)).toEqual(['About']);
  });
});
