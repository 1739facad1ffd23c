// Accessibility in the browser: an automated check of every screen kind, names and focus order,
// dialogs that keep and give back focus, and the player's keyboard controls.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { definition, expect, parts, test, transitionsEnded } from './harness';
import { controls } from './playerPage';

const { player, dashboard, about } = parts;
const listCard = parts.listPlayers[0]!;
/**
 * Anchored at the end only, so the origin in front does not matter, but a query or hash after the
 * route makes it fail. The route goes in as a pattern, not as escaped text.
 */
const routeRe = (route: string) => new RegExp(`${route}$`);

/**
 * Waiting for the heading means the app has rendered before a test presses keys or runs the check.
 */
async function openDashboard(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(dashboard.title);
}

/** Runs the automated check on what the page shows now; returns the rules it found broken, with their elements. */
async function axeViolations(page: Page, skip: string[] = []): Promise<string[]> {
  // Only rules with one of these tags run. Names in skip are then taken out, for a state in which
  // a rule does not apply.
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']);
  if (skip.length > 0) builder.disableRules(skip);
  // A tooltip left by the last click fades in or out; the check looks at the screen without it.
  await page.mouse.move(1, 1);
  // The pointer move ends the hover, but the tooltip stays in the page until its fade is over, so
  // its removal is awaited. Other transitions are awaited next, since half-faded text would be
  // measured with a passing colour.
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await transitionsEnded(page);
  const result = await builder.analyze();
  // One string per broken rule, with the selectors of its elements. Comparing with an empty list
  // then prints what failed and where.
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/** The accessible name and role of the focused element. */
async function focused(page: Page): Promise<{ name: string; role: string; visible: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The body is the active element when nothing has the focus. The empty name lets callers tell
    // this apart from a real stop.
    if (!el || el === document.body) return { name: '', role: '', visible: false };
    // An aria-label wins over the text. The ?? operator passes on only a missing attribute, so an
    // empty label gives an empty name and does not fall back to the content.
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    // Needed for the last case below: :focus-visible alone is not enough, there must be an outline
    // with both a style and a width, or a box shadow. A solid outline of 0px does not count.
    const style = getComputedStyle(el);
    // A focus ring of the browser, or the focus class of the buttons (and of the toolkit's widgets).
    const ring =
      el.classList.contains('focus-visible') ||
      el.classList.contains('Mui-focusVisible') ||
      (el.matches(':focus-visible') && ((style.outlineStyle !== 'none' && style.outlineWidth !== '0px') || style.boxShadow !== 'none'));
    return { name, role, visible: ring };
  });
}

test.describe('automated check', () => {
  test('dashboard and drawer', async ({ app }) => {
    const { page } = app;
    await openDashboard(page);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await app.waitForCode('AppDrawer');
    await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });

  test('search results, with matches and without', async ({ app }) => {
    const { page } = app;
    await openDashboard(page);
    await page.getByRole('button', { name: 'Search' }).click();
    // The first word of a real title, so there is something to find. The nonsense word further
    // down replaces it whole, as fill overwrites the field, and brings up the empty state.
    await page.getByRole('combobox', { name: 'Search' }).fill(player.title.split(' ')[0]!);
    await expect(page.getByRole('region', { name: 'Search results' })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('combobox', { name: 'Search' }).fill('zzzzqqqq');
    await expect(page.getByText('No matches found')).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });

  test('player, its playlist and speed menu, and About', async ({ app }) => {
    const { page } = app;
    const c = controls(page);
    await page.goto(player.route);
    await expect(c.play).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await c.play.click();
    // The pause button shows that playback was taken up, so the next check covers the playing
    // state as well as the open playlist.
    await expect(c.pause).toBeVisible();
    await c.playlist.click();
    await expect(c.rows.first()).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await c.speed.click();
    await expect(page.getByRole('menu')).toBeVisible();
    // A popup menu is a layer over the page, outside its landmarks by nature.
    expect(await axeViolations(page, ['region'])).toEqual([]);
    // The menu has to be closed first, as it lies over the page and its About button.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'About' }).click();
    await expect(page).toHaveURL(routeRe(about.route));
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(about.title);
    expect(await axeViolations(page)).toEqual([]);
  });
});

test.describe('interstitial', () => {
  test.use({ houseAds: 'fill' });

  test('passes the check, holds the focus inside, and Escape closes it and lets the navigation land', async ({ app }) => {
    const { page } = app;
    await openDashboard(page);
    // The ad is loaded in the background; the first navigation with it ready shows it.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { __app: { services: { interstitialManager?: { units: { loaded: boolean }[] } } } }).__app.services.interstitialManager?.units[0]?.loaded ?? false,
        ),
      )
      .toBe(true);
    // Names match by substring unless exact is set, so several buttons may fit, and the first is
    // taken.
    const card = page.getByRole('button', { name: listCard.title }).first();
    await card.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(dialog).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await expect(page.getByRole('button', { name: 'Close ad' })).toBeFocused();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // From a modal dialog Tab may go on to the browser's own controls, and the active element
      // then reads as the body. That is allowed; focus on an element of the page behind the dialog
      // is not.
      expect(await page.evaluate(() => document.activeElement?.closest('dialog') != null || document.activeElement === document.body)).toBe(true);
    }
    // The card was pressed before the ad came up, so the address is checked only after the dialog
    // has gone: closing it must let that navigation finish.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(routeRe(listCard.route));
  });
});

test.describe('house banner', () => {
  test.use({ houseAds: 'fill' });

  test('the dashboard with its banner shown passes the check (its call to action included)', async ({ app }) => {
    const { page } = app;
    await openDashboard(page);
    // Without this wait the check could pass on a dashboard that has no banner yet. The ad gets 15
    // seconds of its own in place of the configured limit.
    await expect(page.getByText('Open page').first()).toBeVisible({ timeout: 15_000 });
    expect(await axeViolations(page)).toEqual([]);
  });
});

test.describe('keyboard', () => {
  test('the dashboard is reached in order with visible focus, and the drawer keeps and returns the focus', async ({ app }) => {
    const { page } = app;
    await openDashboard(page);
    // All eight stops are collected before any is judged. The first two must have these names in
    // this order; the others need only a name and a visible ring, so the test does not depend on
    // which cards follow.
    const seen: { name: string; role: string; visible: boolean }[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focused(page));
    }
    expect(seen.map((s) => s.name).slice(0, 2)).toEqual(['Open navigation menu', 'Search']);
    for (const s of seen) {
      // The stop is given as the message, so a failure shows which element it was. This also
      // catches a Tab that left the focus on nothing.
      expect(s.name, JSON.stringify(s)).not.toBe('');
      expect(s.visible, JSON.stringify(s)).toBe(true);
    }

    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    // Focus moves in some time after the drawer appears, hence the poll. It may rest on the
    // container and not on an entry, so an ancestor with the presentation role is accepted too.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('nav') != null || document.activeElement?.closest('[role="presentation"]') != null)).toBe(true);
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      // Tested after every Tab, not just at the end, so that focus which leaves the drawer and
      // comes back is noticed. The drawer's root and everything in it count as inside.
      expect(await page.evaluate(() => document.activeElement?.closest('.MuiDrawer-root') != null)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    // The button had the focus when the drawer was opened, so it must have it again once the
    // drawer is hidden.
    await expect(menu).toBeFocused();
  });

  test('the focus ring stands out at 3 : 1 from what is drawn around it, on the bar, a card and the drawer, and a card it rings is never under the bar', async ({ app }) => {
    const { page } = app;
    await openDashboard(page);
    // The ring's colour and the colour beside it (outside a ring drawn around the control, inside
    // one drawn within it), read from what the page draws (a screenshot).
    const ringContrast = async () => {
      // Measures at the left edge, halfway down the control, where a single row of pixels crosses
      // the ring and what lies beside it.
      const box = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        const [width, offset] = [parseFloat(style.outlineWidth), parseFloat(style.outlineOffset)];
        return { x: r.left, y: r.top + r.height / 2, width, offset };
      });
      // Also fails at once when there is no outline, before two equal background pixels are
      // compared.
      expect(box.width).toBeGreaterThanOrEqual(2);
      // The outline's middle. With the left edge at 100, a width of 2 and an offset of 2, the ring
      // covers 96 to 98 and this gives 97. With an offset of -2 it covers 100 to 102 and this
      // gives 101.
      const ringX = Math.round(box.x - box.offset - box.width / 2);
      // Two pixels past the ring, on the side away from the control's edge. In the same two cases
      // that is 94, outside the control, and 104, inside it.
      const besideX = Math.round(box.offset < 0 ? box.x - box.offset + 2 : box.x - box.offset - box.width - 2);
      // The two points can come in either order, and a clip needs its left end and a positive
      // width. Points 97 and 94 give a strip from 94, four pixels wide.
      const [from, to] = [Math.min(ringX, besideX), Math.max(ringX, besideX)];
      // The screenshot is taken by the test, but the pixels are decoded in the page, so the image
      // travels there as base64 text.
      const png = (await page.screenshot({ clip: { x: from, y: Math.round(box.y), width: to - from + 1, height: 1 } })).toString('base64');
      return page.evaluate(async (data) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        // Drawing before the image is decoded would leave the canvas blank.
        await img.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [img.width, 1];
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const px = (x: number) => [...ctx.getImageData(x, 0, 1, 1).data.slice(0, 3)];
        // Relative luminance as WCAG defines it: each channel is made linear, then weighted. Black
        // gives 0 and white gives 1.
        const lum = ([r, g, b]: number[]) => [r!, g!, b!].map((v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4)).reduce((a, c, i) => a + c * [0.2126, 0.7152, 0.0722][i]!, 0);
        // The two ends of the strip are the ring and its neighbour. Sorting puts the lighter
        // first, so it does not matter which end is which. Luminances of 0.5 and 0.1 give 0.55 /
        // 0.15, about 3.67.
        const [a, b] = [lum(px(img.width - 1)), lum(px(0))].sort((x, y) => y - x);
        return (a! + 0.05) / (b! + 0.05);
      }, png);
    };
    // Real key presses, because a browser may draw no ring for a button focused by the mouse.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Search' })).toBeFocused();
    await transitionsEnded(page);
    expect(await ringContrast(), 'on the bar').toBeGreaterThanOrEqual(3);
    const cards = page.getByTestId('dashboard-grid').getByRole('button', { name: listCard.title });
    // Focus set by script still shows the ring here, as the element that had it before was focused
    // from the keyboard.
    await cards.focus();
    await transitionsEnded(page);
    expect(await ringContrast(), 'around a card').toBeGreaterThanOrEqual(3);

    // A card half under the bar, reached from the next one with the keyboard, comes out clear of it.
    const scroller = page.getByTestId('dashboard-scroll');
    const grid = page.getByTestId('dashboard-grid');
    const listButtons = grid.locator('[data-row] button');
    const target = listButtons.nth(1);
    // Read afresh on each call, since scrolling can move the bar.
    const barBottom = async () => (await page.locator('.frame-app-bar').first().boundingBox())!.y + (await page.locator('.frame-app-bar').first().boundingBox())!.height;
    await listButtons.nth(2).focus();
    // The distance that puts the card's top halfway to the bar's lower edge. With the top at 300
    // and that edge at 60 it scrolls by 270, which leaves the top at 30.
    const offset = await target.evaluate((el, bar) => el.getBoundingClientRect().top - bar / 2, await barBottom());
    await scroller.evaluate((el, by) => el.scrollBy(0, by), offset);
    // Focus sits on the third button, so one step back lands on the second, the one now partly
    // covered.
    await page.keyboard.press('Shift+Tab');
    await expect(target).toBeFocused();
    await transitionsEnded(page);
    // Half a pixel is allowed for fractional positions.
    expect((await target.boundingBox())!.y).toBeGreaterThanOrEqual((await barBottom()) - 0.5);

    // The bar scrolled away comes back for the keyboard.
    await page.getByRole('button', { name: 'Open navigation menu' }).focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    await transitionsEnded(page);
    await page.keyboard.press('Tab');
    // The ring in the drawer depends on this class, so it is awaited before measuring.
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('.Mui-focusVisible') ?? false)).toBe(true);
    await transitionsEnded(page);
    expect(await ringContrast(), 'in the drawer').toBeGreaterThanOrEqual(3);
  });

  test('player: Space plays and pauses, arrows seek, the seek bar takes keys, typing in search does neither', async ({ app }) => {
    const { page } = app;
    const c = controls(page);
    await page.goto(parts.longFirst.route);
    await expect(c.play).toBeVisible();
    // With a control focused, Space would press that control. Nothing may have the focus if the
    // page's own shortcut is to be tested.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Space');
    await expect(c.pause).toBeVisible();
    // The audio element is asked as well, as the button alone would not prove that sound is
    // playing.
    await expect.poll(() => page.evaluate(() => document.querySelector('audio')?.paused)).toBe(false);
    await page.keyboard.press('Space');
    await expect(c.play).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.querySelector('audio')?.paused)).toBe(true);

    const at = () => page.evaluate(() => document.querySelector('audio')!.currentTime);
    // Playback is paused here, so the position changes only through the keys. From 0.8 seconds,
    // ArrowRight must reach at least 5.3 and ArrowLeft come back below 1.8.
    const before = await at();
    await page.keyboard.press('ArrowRight');
    await expect.poll(at).toBeGreaterThanOrEqual(before + 4.5);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(at).toBeLessThan(before + 1);

    await c.seek.focus();
    // The bar counts in milliseconds, the audio element in seconds. From 800, two presses must
    // bring the bar to at least 2799 and the audio to at least 2.6 seconds.
    const value = Number(await c.seek.getAttribute('aria-valuenow'));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // The value read back comes from the element's position after the seek, which may land a fraction short.
    await expect.poll(async () => Number(await c.seek.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(value + 1999);
    await expect.poll(at).toBeGreaterThanOrEqual((value + 2000) / 1000 - 0.2);
    await page.keyboard.press('End');
    // End need not reach the exact maximum: less than a second from it is enough.
    await expect.poll(async () => Number(await c.seek.getAttribute('aria-valuemax')) - Number(await c.seek.getAttribute('aria-valuenow'))).toBeLessThan(1000);

    // The speed menu: opened from the keyboard, it holds the focus and gives it back on Escape.
    await c.speed.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu')).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="menu"]') != null)).toBe(true);
    // Tab closes the menu too, so it is opened again for the Escape case.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('menu')).toBeHidden();
    await c.speed.focus();
    await page.keyboard.press('Enter');
    // Keys pressed before the menu is open would reach the button, and the menu open after them.
    await expect(page.getByRole('menu')).toBeVisible();
    // Moves to another entry without choosing it. Escape must then leave the speed as it was,
    // which the label 1.0x confirms.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(c.speed).toBeFocused();
    await expect(c.speed).toHaveText('1.0x');

    await page.getByRole('button', { name: 'Search' }).click();
    const box = page.getByRole('combobox', { name: 'Search' });
    // Typed key by key, because fill would send no Space key. The Space and the ArrowLeft after it
    // are the player's shortcuts, and here they must act on the field alone: the text keeps its
    // space and the audio stays paused.
    await box.pressSequentially('a b');
    await page.keyboard.press('ArrowLeft');
    await expect(box).toHaveValue('a b');
    expect(await page.evaluate(() => document.querySelector('audio')?.paused)).toBe(true);
    // Results may cover the player while the search is open; closed, the player is as it was.
    await page.getByRole('button', { name: 'Close search' }).click();
    await expect(c.play).toBeVisible();
    expect(await page.evaluate(() => document.querySelector('audio')?.paused)).toBe(true);
  });

  test('after each navigation the focus is on the new screen\'s heading; back returns it to where it was', async ({ app }) => {
    const { page } = app;
    await openDashboard(page);
    const heading = (title: string) => page.getByRole('heading', { level: 1, name: title });
    // A card, reached by the keyboard and pressed.
    const card = page.getByRole('button', { name: listCard.title, exact: true }).first();
    // The card is a locator and is looked up again on each use, so the last check on it works even
    // if the dashboard was drawn anew in between.
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(routeRe(listCard.route));
    await expect(heading(listCard.title)).toBeFocused();
    // The next Tab goes on from the heading: the app bar's controls after it.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Search' })).toBeFocused();

    // About from the player, then back twice: each screen gets its focus back.
    const aboutAction = page.getByRole('button', { name: 'About', exact: true });
    await aboutAction.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/about$/);
    await expect(heading(about.title)).toBeFocused();
    // The first step back uses the browser's history and the second the app's own Back button, so
    // both ways must restore the focus.
    await page.goBack();
    await expect(page).toHaveURL(routeRe(listCard.route));
    await expect(aboutAction).toBeFocused();
    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(routeRe(dashboard.route));
    await expect(card).toBeFocused();

    // From the drawer: the drawer closes and the player's heading has the focus, not the menu button.
    const entry = definition.drawer.entries.flatMap((i) => (i.type === 'activity' ? [i.activity] : [])).find((a) => a.route !== listCard.route && a.route !== dashboard.route)!;
    // The entry is the first in the drawer that is neither the dashboard, which is already open,
    // nor the player visited above, so a new address and heading are certain to be needed.
    await page.getByRole('button', { name: 'Open navigation menu' }).focus();
    await page.keyboard.press('Enter');
    // Searched for inside the drawer only, since a card on the dashboard can carry the same title.
    const drawerEntry = page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: entry.title, exact: true });
    await expect(drawerEntry).toBeVisible();
    await drawerEntry.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(routeRe(entry.route));
    await expect(heading(entry.title)).toBeFocused();
  });

  test('Escape closes the playlist panel and gives the focus back to its button; a second Escape does nothing more', async ({ app }) => {
    const { page } = app;
    const c = controls(page);
    await page.goto(player.route);
    await c.playlist.focus();
    await page.keyboard.press('Enter');
    await expect(c.playlist).toHaveAttribute('aria-expanded', 'true');
    await expect(c.rows.first()).toBeVisible();
    // Focus goes into the panel first, so that its return to the button is a real move.
    await c.rows.first().focus();
    await page.keyboard.press('Escape');
    await expect(c.playlist).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('[data-panel-status="dismissed"]')).toHaveCount(1);
    await expect(c.playlist).toBeFocused();
    await page.keyboard.press('Escape');
    // The panel is already closed, so this Escape must neither leave the player nor open the panel
    // again.
    await expect(page).toHaveURL(routeRe(player.route));
    await expect(c.playlist).toHaveAttribute('aria-expanded', 'false');
  });
});
