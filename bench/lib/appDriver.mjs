// Driving the app as a user does: cards, the interstitial's close button, Play, Back.

/** Titles of the dashboard's list cards (half-width buttons), in page order; carousel cards are left out. */
export async function listCardTitles(page, titles) {
  return page.evaluate((all) => {
    const out = [];
    for (const el of document.querySelectorAll('button, [role="button"]')) {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
      const t = all.find((x) => name.includes(x));
      const box = el.getBoundingClientRect();
      if (t && box.width > 0 && box.width < innerWidth * 0.6 && !out.includes(t)) out.push(t);
    }
    return out;
  }, titles);
}

/** Taps the card and waits for the player's controls; closes an interstitial that comes first. */
export async function openPlayer(page, title) {
  await page.getByRole('button', { name: title, exact: true }).first().click();
  // The screen's own controls, not the "Now playing" bar's.
  const controls = page.getByRole('main').getByRole('button', { name: /^(Play|Pause)$/ }).first();
  const closeAd = page.getByRole('button', { name: 'Close ad', exact: true });
  for (let i = 0; i < 3; i++) {
    await Promise.race([controls.waitFor({ state: 'visible', timeout: 30_000 }), closeAd.waitFor({ state: 'visible', timeout: 30_000 })]);
    if (await closeAd.isVisible()) {
      await closeAd.click();
      continue;
    }
    return;
  }
  await controls.waitFor({ state: 'visible', timeout: 30_000 });
}

const isPlaying = () => [...document.querySelectorAll('audio, video')].some((m) => !m.paused && m.readyState >= 3);

/** A real press of Play (pausing first when it already plays), then waits until audio plays. */
export async function pressPlay(page) {
  const main = page.getByRole('main');
  const pause = main.getByRole('button', { name: 'Pause', exact: true });
  if (await pause.isVisible()) {
    await pause.click();
    await main.getByRole('button', { name: 'Play', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
  }
  await main.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(isPlaying, null, { timeout: 30_000, polling: 50 });
}

export async function back(page, dashboardTitle) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: dashboardTitle, exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
}
