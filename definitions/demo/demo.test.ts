/*
 * Pins the demo definition's content to literal expectations, so an edit to that content has to be
 * matched here. The checks read one definition built at load time and rely on its order: ten audio
 * players at indexes 0 to 9, the dashboard at 10 and About at 11. A table covers values that a
 * single expression can read. The later tests check the form of generated values, the identity of
 * the built object, and the dashboard's references resolved back to those same players.
 */
import { describe, expect, it } from 'vitest';
import { appDefinition } from './definition';
import type { ActivityCard, AudioPlayerOnlineActivity, Component, DashboardActivity } from '@app-runtime/definition';
import { activityKind, AudioSourceType, releaseName, resolveComponentRef } from '@app-runtime/definition';

const def = appDefinition();
/**
 * The casts check nothing at run time; the activity kinds row below is what proves that these ten
 * are players and the next is the dashboard.
 */
const players = def.activities.slice(0, 10).map((e) => e.activity as AudioPlayerOnlineActivity);
const dashboard = def.activities[10]!.activity as DashboardActivity;

// What the demo definition holds: its own content, checked apart from the runtime's tests.
describe('the demo definition', () => {
  // Each row is a label, a reader and the expected value. The reader runs inside its own test, so
  // one that throws fails only its row.
  it.each([
    ['activity kinds in order', () => def.activities.map((e) => activityKind(e.activity)), [...Array(10).fill('audioplayeronline'), 'dashboard', 'about']],
    ['tracks per player', () => players.map((p) => p.tracks.tracks.length), [6, 6, 6, 5, 5, 4, 4, 5, 4, 3]],
    ['every track is a network track', () => players.flatMap((p) => p.tracks.tracks).every((t) => t.sourceType === AudioSourceType.network), true],
    ['two artist labels split 1-3 / 4-10', () => players.map((p) => new Set(p.tracks.tracks.map((t) => t.metadata.artist)).size), Array(10).fill(1)],
    ['initial route', () => def.initialRoute, '/dashboard_1629096126_74ddad47fd'],
    ['navigation modes', () => def.activities.map((e) => e.activity.navigationMode), [...Array(10).fill('backButton'), 'drawer', 'null']],
    ['banner flags', () => def.activities.map((e) => e.activity.showBanner), [...Array(11).fill(true), false]],
    ['About has no theme and no background', () => [def.activities[11]!.activity.theme, def.activities[11]!.activity.backgroundImage], [null, null]],
    ['drawer entry types', () => def.drawer.entries.map((e) => e.type), ['activity', 'divider', 'activity', 'activity', 'activity', 'sectionLabel', 'activity', 'activity', 'activity', 'activity', 'sectionLabel', 'activity', 'activity', 'activity']],
    ['ad units', () => [def.interstitialAdUnits.length, def.bannerAdUnits.length, def.otherAdUnits.length], [1, 1, 0]],
    ['release', () => releaseName(def), 'com.nightshiftapps.djremixradio+1.1.1+1012@2.4.1'],
    ['three-track player has nine keywords', () => players[9]!.searchKeywords.length, 9],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('uses generated identifiers and settings of the stated forms', () => {
    // Stops before index 11, so the route of About is not held to this pattern.
    for (const { activity } of def.activities.slice(0, 11)) {
      expect(activity.route).toMatch(/^\/(dashboard|audioplayeronline)_\d{10}_[0-9a-f]{10}$/);
    }
    for (const u of [...def.interstitialAdUnits, ...def.bannerAdUnits]) expect(u.adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(def.usageReporter.applicationKey).toMatch(/^[0-9a-f]{8}$/);
    expect(def.usageReporter.installationId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(def.crashReporting.dsn).toMatch(/^https:\/\/[0-9a-f]{32}@[^/]+\/\d+$/);
    expect(def.analyticsAndroidKey).toMatch(/^[A-Z0-9]{20}$/);
    expect(def.projectId).toMatch(/^\d{7}$/);
    for (const t of players.flatMap((p) => p.tracks.tracks)) {
      // The URL constructor throws on a relative address without a base, so each track location
      // must also be absolute.
      expect(new URL(t.location).pathname).toMatch(/^\/media\/p\d\d\/[^ ]+\.mp3$/);
    }
  });

  it('is built once and frozen', () => {
    // Compares by identity: a second call that built an equal copy would fail. The freeze check
    // below looks at the top-level object only.
    expect(appDefinition()).toBe(def);
    expect(Object.isFrozen(def)).toBe(true);
  });

  it('lays out the dashboard: titles, carousel of players 1-3, cards 4-7 and 8-10, link card', () => {
    const resolved = dashboard.layout.map((r) => resolveComponentRef(def, r)) as Component[];
    // Cards become the 1-based number of their player and other components their type. The lookup
    // is by identity, so a card for the fourth player gives 3 + 1 = 4, while one holding a copy
    // would give -1 + 1 = 0.
    const shape = resolved.map((c) => (c.type === 'activityCard' ? players.indexOf(c.activity) + 1 : c.type));
    expect(shape).toEqual(['groupTitle', 'carouselGroup', 'groupTitle', 4, 5, 6, 7, 'groupTitle', 8, 9, 10, 'linkCard']);
    const carousel = resolved[1]!;
    // Narrows the union so that members can be read below.
    if (carousel.type !== 'carouselGroup') throw new Error('no carousel');
    const members = carousel.members.map((r) => resolveComponentRef(def, r) as ActivityCard);
    expect(members.map((m) => players.indexOf(m.activity) + 1)).toEqual([1, 2, 3]);
    const labels = def.drawer.entries.filter((e) => e.type === 'sectionLabel').map((e) => e.label);
    // The drawer's section labels must repeat, in order, the texts of the second and third group
    // titles, at layout positions 2 and 7.
    expect(labels).toEqual([resolved[2], resolved[7]].map((c) => (c as { text: string }).text));
  });

});
