// Every control a finger can reach takes a 48 × 48 px touch inside the viewport, measured by
// hit-testing: each point of the square around the control's centre (moved inside the viewport
// where the control sits at its edge) must land on the control.
import type { Page } from '@playwright/test';
import { expect, parts, test, transitionsEnded } from './harness';

// A phone's touch screen: no hover, coarse pointer (the carousel's pointer-only arrows are hidden there).
test.use({ houseAds: 'fill', hasTouch: true, isMobile: true });

const MIN = 48;

/** Controls whose touch square misses them somewhere, as "name: why" lines. */
function smallTargets(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(
    async ([selector, min]) => {
      const root = document.querySelector(selector as string)!;
      const size = min as number;
      const interactive = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="slider"], [role="tab"], [role="menuitem"], [role="option"], [role="switch"], [role="checkbox"]';
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;
      const name = (el: Element) => el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName;
      const out: string[] = [];
      // Put back what was scrolled to reach a control.
      const scrolled = new Map<Element, number>();
      for (const el of root.querySelectorAll<HTMLElement>(interactive)) {
        if (el.closest('[inert], [aria-hidden="true"]') || (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
        // A visually hidden input (a slider's) is reached through its visible control: a slider
        // through its whole bar.
        let target: HTMLElement = el;
        const own = getComputedStyle(el);
        if ((own.clip !== 'auto' && own.clip !== '') || own.clipPath !== 'none' || el.getBoundingClientRect().width <= 1) {
          target = el.parentElement?.closest<HTMLElement>('[class*="MuiSlider-root"], label') ?? el;
        }
        const style = getComputedStyle(target);
        if (style.visibility === 'hidden' || style.display === 'none' || target.getBoundingClientRect().width === 0) continue;
        let r = target.getBoundingClientRect();
        // Off to the side (a carousel's neighbouring page): not where a finger can reach it now.
        if (r.left < 0 || r.right > vw) continue;
        if (r.top < 0 || r.bottom > vh) {
          for (let a = target.parentElement; a; a = a.parentElement) if (!scrolled.has(a)) scrolled.set(a, a.scrollTop);
          target.scrollIntoView({ block: 'center', inline: 'nearest' });
          await new Promise((done) => setTimeout(done, 50));
          r = target.getBoundingClientRect();
        }
        const cx = Math.min(Math.max((r.left + r.right) / 2, size / 2), vw - size / 2);
        const cy = Math.min(Math.max((r.top + r.bottom) / 2, size / 2), vh - size / 2);
        const misses: string[] = [];
        // Whole pixels from the square's first to its last.
        const steps = [0, 0.25, 0.5, 0.75, 1].map((f) => Math.round(f * (size - 1)));
        const [left, top] = [Math.round(cx - size / 2), Math.round(cy - size / 2)];
        for (const dx of steps) {
          for (const dy of steps) {
            const x = Math.min(Math.max(left + dx, 0), vw - 1);
            const y = Math.min(Math.max(top + dy, 0), vh - 1);
            const hit = document.elementFromPoint(x, y);
            if (!hit || !(target.contains(hit) || el.contains(hit))) misses.push(`(${Math.round(x)},${Math.round(y)})→${hit?.closest(interactive)?.getAttribute('aria-label') ?? hit?.tagName ?? 'none'}`);
          }
        }
        if (misses.length) out.push(`${name(el)} [${Math.round(r.width)}×${Math.round(r.height)} at ${Math.round(r.left)},${Math.round(r.top)}]: ${misses.slice(0, 3).join(' ')}`);
      }
      for (const [el, top] of scrolled) el.scrollTop = top;
      await new Promise((done) => setTimeout(done, 50));
      return out;
    },
    [within, MIN] as const,
  );
}

test('dashboard, drawer, player, playlist panel and interstitial: every control takes a 48 × 48 touch', async ({ app }) => {
  const { page } = app;
  // No ad gets in the way of the screens before the interstitial is measured.
  await page.addInitScript(() => localStorage.setItem('houseAds.fill', 'none'));
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(parts.dashboard.title);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(await smallTargets(page), 'dashboard').toEqual([]);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await app.waitForCode('AppDrawer');
  await expect(drawer).toBeVisible();
  await transitionsEnded(page);
  expect(await smallTargets(page, '[role="dialog"]'), 'drawer').toEqual([]);
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();

  await page.goto(parts.player.route);
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect(await smallTargets(page), 'player').toEqual([]);

  await page.getByRole('button', { name: 'Playlist', exact: true }).click();
  await app.waitForCode('PlaylistPanel');
  await expect(page.getByRole('list', { name: 'Playlist tracks' })).toBeVisible();
  await transitionsEnded(page);
  expect(await smallTargets(page), 'playlist panel').toEqual([]);
});

test('the interstitial: its controls take a 48 × 48 touch', async ({ app }) => {
  const { page } = app;
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __app: { services: { interstitialManager?: { units: { loaded: boolean }[] } } } }).__app.services.interstitialManager?.units[0]?.loaded ?? false))
    .toBe(true);
  await page.getByRole('button', { name: parts.listPlayers[0]!.title, exact: true }).first().click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  expect(await smallTargets(page, 'dialog[aria-label="Advertisement"]'), 'interstitial').toEqual([]);
});

test('the speed button is named by what it shows', async ({ app }) => {
  const { page } = app;
  await page.goto(parts.player.route);
  const speed = page.getByRole('button', { name: /^Change playback speed/ });
  await expect(speed).toHaveAccessibleName(`Change playback speed, ${(await speed.innerText()).trim()}`);
});
