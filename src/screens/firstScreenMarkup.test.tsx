/*
 * Renders fixture definitions to an HTML string and checks it by text patterns, without a DOM. One
 * case covers the dashboard's tokens and picture loading, the others a player's screen with and
 * without banner units.
 */
import { describe, expect, it } from 'vitest';
import { fixtureDefinition, partsOf } from '../../tests/definitions/fixtureDefinition';
import { firstScreenMarkup } from './firstScreenMarkup';

describe('firstScreenMarkup', () => {
  it('draws the first screen with its tokens and no rules made as it renders, outside a page, with the first picture loading first', async () => {
    const definition = fixtureDefinition({ players: [{ title: 'Carousel Mix', tracks: 1, inCarousel: true }, { title: 'Second Mix', tracks: 1 }, { title: 'Third Mix', tracks: 1 }] });
    const { dashboard, players } = partsOf(definition);
    const html = await firstScreenMarkup(definition);
    expect(html).toContain(`data-activity-route="${dashboard.route}"`);
    // Titles are compared as written, so one with an ampersand would miss its escaped form in the
    // markup.
    for (const p of players) expect(html).toContain(`aria-label="${p.title}"`);
    // Its colours are the screen's tokens on its frame; the rules are the page's style sheet.
    expect(html).toMatch(/<div data-activity-route=[^>]*--bar-bg:rgb\(/);
    expect(html).not.toMatch(/<style/);
    const images = [...html.matchAll(/<img[^>]*class="card-image"[^>]*>/g)].map(([tag]) => tag);
    // This count must hold first: with no pictures matched, the lazy check below would pass on an
    // empty list.
    expect(images.length).toBe(players.length);
    expect(images.filter((tag) => /fetchPriority="high"/i.test(tag))).toEqual([images[0]]);
    expect(images.slice(1).every((tag) => /loading="lazy"/.test(tag))).toBe(true);
    // Only the pictures themselves say how they load: no preload of every picture at one priority.
    expect(html).not.toMatch(/<link rel="preload" as="image"/);
  });

  it.each([
    ['with banner units: the empty box the live screen has', undefined, 1],
    ['without: none', false as const, 0],
  ])("draws a player's banner place %s", async (_what, adUnits, boxes) => {
    // Undefined leaves the key out, so the fixture's own banner units apply; only false is passed
    // on.
    const definition = fixtureDefinition({ players: [{ title: 'Banner Mix', tracks: 1 }], ...(adUnits === false ? { adUnits } : {}) });
    const [player] = partsOf(definition).players;
    // The route replaces the definition's initial one, so the player's screen is drawn instead of
    // the dashboard.
    const html = await firstScreenMarkup(definition, player!.route);
    // A global match gives null when nothing is found, hence the empty array for the case of 0
    // boxes.
    expect(html.match(/class="banner-slot"/g) ?? []).toHaveLength(boxes);
  });
});
