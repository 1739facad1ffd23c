// Rapid input: bursts of presses, navigations and skips end in one consistent state, with nothing
// lost, nothing done twice and nothing reaching the crash handler.
import type { Page } from '@playwright/test';
import { expect, parts, test, type AppPage } from './harness';
import { addressPath, controls, overrideTracks, preparePage, serveAssets } from './playerPage';

const players = parts.players;
const crashEvents = (app: AppPage) => app.outside.crashReports.flatMap((r) => r.items).filter((i) => i['type'] === 'event');

/** Every audio element of the page, and what the one service plays. */
function audioPicture(page: Page) {
  return page.evaluate(() => {
    type Service = { currentItemValue: { id: string; title: string } | null; isDisposed: boolean };
    const services = (window as unknown as { __app: { services: { serviceSlot: { service: Service | null }; registry: { value: { activeId: string | null } } } } }).__app.services;
    return {
      elements: [...document.querySelectorAll('audio')].map((a) => ({ playing: !a.paused, src: decodeURIComponent(a.currentSrc) })),
      current: services.serviceSlot.service?.currentItemValue?.title ?? null,
      activeId: services.registry.value.activeId,
    };
  });
}

/** Presses the play control `times` times, each as its own click, all within one task. */
async function pressPlay(page: Page, times: number) {
  await page.evaluate((n) => {
    const button = document.querySelector<HTMLButtonElement>('button[aria-label="Play"]');
    if (!button) throw new Error('no play button');
    for (let i = 0; i < n; i++) button.click();
  }, times);
}

test('50 presses of Play on one player and then on another: one element plays the last requested item', async ({ app }) => {
  const { page } = app;
  await preparePage(page);
  const c = controls(page);
  const [a, b] = [players[0]!, players[1]!];
  await page.goto(a.route);
  await expect(c.play).toBeVisible();
  await pressPlay(page, 50);
  await expect(c.pause).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: b.title, exact: true }).first().click();
  await expect(page).toHaveURL(new RegExp(`${b.route}$`));
  await expect(c.play).toBeVisible();
  await pressPlay(page, 50);

  const first = b.tracks.tracks[0]!;
  await expect
    .poll(async () => {
      const s = await audioPicture(page);
      return { playing: s.elements.filter((e) => e.playing).length, elements: s.elements.length, current: s.current, activeId: s.activeId };
    })
    .toEqual({ playing: 1, elements: 1, current: first.metadata.title, activeId: b.route });
  const s = await audioPicture(page);
  expect(addressPath(s.elements[0]!.src)).toBe(addressPath(first.location));
  // It stays that way: no late restart takes over. 1.5 s: a stale press's start would load the
  // short track from loopback and play within a fraction of that.
  await page.waitForTimeout(1500);
  expect((await audioPicture(page)).elements.filter((e) => e.playing)).toHaveLength(1);
  await expect(c.pause).toBeVisible();
  expect(crashEvents(app)).toEqual([]);
  expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test.describe('interstitials due on every navigation', () => {
  test.use({ houseAds: 'fill' });

  test('100 navigations through the coordinator: none runs twice, they run in order and the last one runs, however many ads come between', async ({ app }) => {
    const { page } = app;
    app.outside.statsReply = { body: '{"interstitialDelay": 0}' };
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const m = (window as unknown as { __app: { services: { interstitialManager: { minimumGap: number; units: { loaded: boolean }[] } } } }).__app.services.interstitialManager;
          return m.minimumGap === 0 && m.units[0]!.loaded;
        }),
      )
      .toBe(true);
    const ran = await page.evaluate(async () => {
      type Coordinator = { openActivity(nav: { push(r: string): void; pop(): void }, activity: unknown): Promise<void> };
      const services = (window as unknown as { __app: { services: { coordinator: Coordinator; definition: { activities: { activity: { route: string } }[] } } } }).__app.services;
      const targets = services.definition.activities.map((e) => e.activity).filter((a) => a.route !== location.pathname);
      const pushed: string[] = [];
      const asked: string[] = [];
      const closeAd = () => document.querySelector<HTMLButtonElement>('dialog[open] button[aria-label="Close ad"]')?.click();
      for (let i = 0; i < 100; i++) {
        const activity = targets[i % targets.length]!;
        const tag = `${activity.route}#${i}`;
        asked.push(tag);
        void services.coordinator.openActivity({ push: () => pushed.push(tag), pop: () => undefined }, activity);
        // Now and then the user closes the ad on screen; otherwise requests pile up behind it.
        if (i % 7 === 3) closeAd();
        if (i % 10 === 9) await new Promise((r) => setTimeout(r, 20));
      }
      for (let k = 0; k < 50 && document.querySelector('dialog[open]'); k++) {
        closeAd();
        await new Promise((r) => setTimeout(r, 20));
      }
      await new Promise((r) => setTimeout(r, 100));
      return { asked, pushed, adsOpen: document.querySelectorAll('dialog[open]').length };
    });
    expect(ran.adsOpen).toBe(0);
    // While an ad holds a navigation, a later one replaces it: what runs runs once, in the order
    // asked, and the last one asked always runs.
    expect(new Set(ran.pushed).size).toBe(ran.pushed.length);
    expect(ran.pushed.map((t) => ran.asked.indexOf(t))).toEqual([...ran.pushed.map((t) => ran.asked.indexOf(t))].sort((a, b) => a - b));
    expect(ran.pushed.at(-1)).toBe(ran.asked.at(-1));
    expect(app.consoleLines.filter((l) => l.startsWith('Admob interstitial imp ')).length).toBeGreaterThan(1);
    expect(crashEvents(app)).toEqual([]);
  });
});

test.describe('skipping faster than the artwork settles', () => {
  // Asset tracks come from the app's own origin through the test's routes.
  test.use({ serviceWorkers: 'block' });

  test('only the item skipped to last gets its artwork: one update, one picture file', async ({ app }) => {
    const { page } = app;
    const c = controls(page);
    await preparePage(page);
    const titles = ['Skip One', 'Skip Two', 'Skip Three', 'Skip Four'];
    await serveAssets(page, Object.fromEntries(titles.map((_, i) => [`t${i + 1}.mp3`, 'cover.mp3'])));
    await overrideTracks(
      page,
      players[0]!,
      titles.map((title, i) => ({ sourceType: 0, location: `e2e-assets/t${i + 1}.mp3`, title, artist: 'Fixture' })),
    );
    await page.addInitScript(() => {
      const w = window as unknown as { __artwork: string[] };
      w.__artwork = [];
      new MutationObserver(() => {
        const status = document.querySelector('[data-artwork-status]')?.getAttribute('data-artwork-status');
        if (status && w.__artwork.at(-1) !== status) w.__artwork.push(status);
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-artwork-status'] });
    });
    const statuses = () => page.evaluate(() => (window as unknown as { __artwork: string[] }).__artwork);
    const pictures = () =>
      page.evaluate(async () => {
        const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp').catch(() => null);
        const names: string[] = [];
        if (tmp) for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        return names.filter((n) => n !== 'music.png').sort();
      });

    await page.goto(players[0]!.route);
    await c.play.click();
    await expect(c.artwork).toHaveAttribute('data-artwork-status', 'imageChanged');
    const before = (await statuses()).length;
    expect(await pictures()).toEqual(['imageSkip One.jpg']);

    for (let i = 0; i < 3; i++) {
      await expect(c.next).toBeEnabled();
      await c.next.click();
      // The 150 ms between the skips is the input under test: well inside the artwork's settle time.
      await page.waitForTimeout(150);
    }
    await expect(c.title).toContainText('Skip Four');
    // Any earlier item's update would have fired before the last item's settle time ran out.
    await expect.poll(async () => (await statuses()).slice(before)).toEqual(['imageLoading', 'imageChanged']);
    await expect.poll(pictures).toEqual(['imageSkip Four.jpg', 'imageSkip One.jpg']);
    expect(crashEvents(app)).toEqual([]);
  });
});
