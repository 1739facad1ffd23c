/*
 * Plays tracks in a real browser and checks that the screen's controls, the audio element in the
 * document and the browser's media session agree about the same playback. The hook prepares each
 * test's page first; whatever else changes what the app loads (tracks, served files, wrapped
 * browser methods) must also be in place before the first goto, because init scripts run only when
 * a document is created. After that the tests mostly move about by clicks, which keeps the
 * document and the sound in it alive. States that take time to arrive are polled, while a plain
 * expect on one reading marks what must already hold at that moment.
 */
import { definition, expect, parts, test } from './harness';
import { addressPath, audioState, controls, mediaSessionTitle, overrideTracks, preparePage, seconds, seekValue, serveAssets } from './playerPage';
import type { AudioPlayerOnlineActivity } from '../../src/app/definition/model';

/** A player with enough tracks to reach a last and a third row. */
const first = parts.manyTracks;
/** A player whose first track lasts (150 s): it still plays while the test goes elsewhere. */
const lasting = parts.longFirst;
/**
 * Needs a third player in the definition, apart from the two above, so that its titles and
 * addresses can't be mistaken for theirs.
 */
const second = parts.players.find((p) => p !== first && p !== lasting)!;
const titles = (p: AudioPlayerOnlineActivity) => p.tracks.tracks.map((t) => t.metadata.title);

test.beforeEach(async ({ app }) => {
  // Has to come before any goto: it sets the element counter to 0 in each new document. Counts can
  // therefore be compared only within one document, not across a full page load.
  await preparePage(app.page);
});

test('play from the dashboard: audio, title, media session, moving seek bar, queue ends, speed 2x', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  await page.goto('/');
  await page.getByRole('button', { name: first.title }).first().click();
  await expect(page).toHaveURL(new RegExp(`${first.route}$`));
  // The block's text is title and artist run together with no separator, and a string given to
  // toHaveText must match the whole text.
  await expect(c.title).toHaveText(titles(first)[0]! + first.tracks.tracks[0]!.metadata.artist);
  // Next is off here although more tracks follow: before the first play the queue is not yet this
  // player's. The same button is expected enabled once play has been pressed.
  await expect(c.next).toBeDisabled();

  await c.play.click();
  await expect(c.pause).toBeVisible();
  // The position has to move; a Pause button alone would not prove that sound is running.
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0.5);
  expect((await audioState(page)).paused).toBe(false);
  await expect.poll(() => mediaSessionTitle(page)).toBe(titles(first)[0]);
  await expect(c.previous).toBeDisabled();
  await expect(c.next).toBeEnabled();

  const value = await seekValue(page);
  const remaining = seconds(await c.remaining.textContent());
  // The seek bar counts in milliseconds, so from 1200 it must pass 2100, almost a second of
  // playing. The remaining time shows whole seconds and must drop by at least one.
  await expect.poll(() => seekValue(page)).toBeGreaterThan(value + 900);
  await expect.poll(async () => seconds(await c.remaining.textContent())).toBeLessThan(remaining);

  // the last item: next is disabled, previous enabled
  await c.playlist.click();
  const last = titles(first).length - 1;
  await c.rows.nth(last).click();
  await expect(c.title).toContainText(titles(first)[last]!);
  // The queue does not wrap round: the last row has nothing after it until Previous steps back by
  // one.
  await expect(c.next).toBeDisabled();
  await expect(c.previous).toBeEnabled();
  await expect.poll(() => mediaSessionTitle(page)).toBe(titles(first)[last]);
  await c.previous.click();
  await expect(c.title).toContainText(titles(first)[last - 1]!);
  await expect(c.next).toBeEnabled();

  await c.speed.click();
  // Without exact, names match by substring, and a longer label that contains 2x would match as
  // well. The menu says 2x where the button says 2.0x, and the element's own rate is read too,
  // since a label could change without any effect on the sound.
  await page.getByRole('menuitem', { name: '2x', exact: true }).click();
  await expect(c.speed).toHaveText('2.0x');
  await expect.poll(async () => (await audioState(page)).playbackRate).toBe(2);
  // After all these track changes the document still holds a single audio element.
  expect((await audioState(page)).inDocument).toBe(1);
});

test('the seek bar: the thumb stays with the finger while dragging; release seeks there', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  await page.goto(lasting.route);
  await c.play.click();
  // A missing attribute reads as 0, so this waits for the real length, in milliseconds. The ratio
  // taken below would be meaningless without it.
  await expect.poll(async () => Number(await c.seek.getAttribute('aria-valuemax'))).toBeGreaterThan(10_000);
  const duration = Number(await c.seek.getAttribute('aria-valuemax'));
  const box = (await c.seek.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  // The steps send moves in between, as a finger would, instead of one jump. With a length of
  // 150000 the thumb should be held near 112500, a ratio of 0.75; the check asks for 0.7 to leave
  // room for the thumb's own width and the bar's edges.
  await page.mouse.move(box.x + box.width * 0.75, y, { steps: 8 });
  const held = await seekValue(page);
  expect(held / duration).toBeGreaterThan(0.7);
  // position ticks go on underneath; the thumb does not jump back to them
  const ticking = (await audioState(page)).currentTime;
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(ticking + 0.7);
  // Exact equality is meant: playback is still near the start of the track, so a single tick
  // written to the bar would pull the value far away from the held one.
  expect(await seekValue(page)).toBe(held);
  await page.mouse.up();
  // The element counts in seconds, the bar in milliseconds. With 112500 held, the position must
  // lie between 112 and 114.5 s: a little slack below for where the seek lands, more above for
  // what has played since release.
  await expect.poll(async () => (await audioState(page)).currentTime * 1000).toBeGreaterThan(held - 500);
  expect((await audioState(page)).currentTime * 1000).toBeLessThan(held + 2000);
  // Once released, the thumb follows the position again.
  await expect.poll(() => seekValue(page)).toBeGreaterThan(held);
});

test('leaving the player and coming back: active at once, same queue, playback not restarted', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  await page.goto('/');
  await page.getByRole('button', { name: first.title }).first().click();
  await c.play.click();
  await c.playlist.click();
  // The third row, not the first, so that a screen which fell back to the start of the list on
  // return would show the wrong title.
  await c.rows.nth(2).click();
  await expect(c.title).toContainText(titles(first)[2]!);
  // Over a second in, so that a restart from zero would show as a smaller position in the
  // comparison below.
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(1);
  const before = await audioState(page);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${definition.initialRoute}$`));
  await page.getByRole('button', { name: first.title }).first().click();
  // no press of play: the screen attaches to what plays
  await expect(c.pause).toBeVisible();
  await expect(c.title).toContainText(titles(first)[2]!);
  // Repeat is enabled only when the queue belongs to the player on screen; the next test expects
  // it disabled for a player that is merely open.
  await expect(c.repeat).toBeEnabled();
  const after = await audioState(page);
  // The same count and the same source mean that the element was neither replaced nor loaded anew;
  // the position may only have grown.
  expect(after.created).toBe(before.created);
  expect(after.src).toBe(before.src);
  expect(after.currentTime).toBeGreaterThanOrEqual(before.currentTime);
  await expect.poll(() => seekValue(page)).toBeGreaterThan(before.currentTime * 1000);
  await c.playlist.click();
  // An array here checks the number of rows and their order as well as each full text.
  await expect(c.rows).toHaveText(first.tracks.tracks.map((t) => `${t.metadata.title} - ${t.metadata.artist}`));
  await expect(c.rows.nth(2)).toHaveAttribute('aria-current', 'true');
});

test('another player while one plays: inactive until its play stops the first and plays its own list', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  // The long first track is needed because it must still be sounding after the walk through the
  // dashboard.
  await page.goto(lasting.route);
  await c.play.click();
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0.3);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: second.title }).first().click();
  await expect(page).toHaveURL(new RegExp(`${second.route}$`));
  await expect(c.title).toContainText(titles(second)[0]!);
  await expect(c.play).toBeVisible();
  // The screen already shows its own first title, but these three act on the queue, which still
  // belongs to the player that is sounding. Only play is on offer.
  for (const b of [c.repeat, c.previous, c.next]) await expect(b).toBeDisabled();
  expect((await audioState(page)).paused).toBe(false);

  await c.play.click();
  await expect(c.pause).toBeVisible();
  await expect.poll(() => mediaSessionTitle(page)).toBe(titles(second)[0]);
  // Compared without the origin, which may differ between the definition in the test and the page.
  await expect.poll(async () => addressPath((await audioState(page)).src)).toBe(addressPath(second.tracks.tracks[0]!.location));
  await expect.poll(async () => (await audioState(page)).inDocument).toBe(1);
  // The new track's element stays paused until its metadata is in (the button says Pause meanwhile).
  await expect.poll(async () => (await audioState(page)).paused).toBe(false);

  // the first one is now the inactive one
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: lasting.title }).first().click();
  await expect(c.play).toBeVisible();
  await expect(c.repeat).toBeDisabled();
});

test('a player opened while nothing plays fetches its selected track ahead into the one element; one opened while another plays leaves that element alone', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  // Reads the ready state and preload, which audioState leaves out. With no element in the
  // document it reports an empty source, 0 and paused, so polling can begin before one exists.
  const element = () =>
    page.evaluate(() => {
      const el = document.querySelector('audio');
      return { src: el?.currentSrc ?? '', ready: el?.readyState ?? 0, paused: el?.paused ?? true, preload: el?.preload ?? '' };
    });
  await page.goto(first.route);
  await expect(c.play).toBeVisible();
  // Before any press: the first track's metadata is in, nothing plays.
  await expect.poll(async () => (await element()).ready).toBeGreaterThanOrEqual(1);
  const readied = await element();
  expect(readied).toMatchObject({ paused: true, preload: 'metadata' });
  expect(addressPath(readied.src)).toBe(addressPath(first.tracks.tracks[0]!.location));
  // Choosing another row readies that one instead, in the same element.
  await c.playlist.click();
  await c.rows.nth(1).click();
  // Waiting for the source to change comes first; otherwise the ready state read next could still
  // be that of the first track.
  await expect.poll(async () => (await element()).src).not.toBe(readied.src);
  const second_ = (await element()).src;
  // A new source sets the ready state back to 0, so 1 or more now means that the second row's
  // metadata is in.
  await expect.poll(async () => (await element()).ready).toBeGreaterThanOrEqual(1);

  await c.play.click();
  await expect(c.pause).toBeVisible();
  await expect(c.title).toContainText(titles(first)[1]!);
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0.2);
  // One element in the page, the one that plays; a second one, out of the page's sight (a closed shadow root), loads the next track ahead.
  expect(await audioState(page)).toMatchObject({ inDocument: 1, src: second_, paused: false });
  // The created count includes the hidden element, which a document query cannot find; hence up to
  // 2 here beside exactly 1 in the document.
  expect((await audioState(page)).created).toBeLessThanOrEqual(2);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: second.title }).first().click();
  await expect(c.play).toBeVisible();
  await expect(c.title).toContainText(titles(second)[0]!);
  // 300 ms: opening the screen (done, by the title) is what would have stopped or replaced the element.
  await page.waitForTimeout(300);
  expect(await audioState(page)).toMatchObject({ inDocument: 1, src: second_, paused: false });
  expect((await audioState(page)).created).toBeLessThanOrEqual(2);
});

test('one track, repeat off: at the end playback pauses, back to item 0 at speed 1.0 and zero, once', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  // The name the page asks for stands on the left, the fixture that answers on the right; a name
  // not listed gets a 404.
  await serveAssets(page, { 'short.mp3': 'notags.mp3' });
  await overrideTracks(page, first, [{ sourceType: 0, location: 'e2e-assets/short.mp3', title: 'Short One', artist: 'Fixture' }]);
  await page.goto(first.route);
  await c.play.click();
  await expect(c.pause).toBeVisible();
  await c.speed.click();
  // The speed is raised not only to save time: a reset to 1.0 at the end can be seen only if it
  // was something else before.
  await page.getByRole('menuitem', { name: '2x', exact: true }).click();
  await expect(c.speed).toHaveText('2.0x');

  // 5 s at double speed: the whole-second end comes within a few seconds
  await expect(c.play).toBeVisible({ timeout: 15_000 });
  await expect(c.speed).toHaveText('1.0x');
  await expect.poll(() => seekValue(page)).toBe(0);
  await expect(c.elapsed).toHaveText('00:00');
  const state = await audioState(page);
  expect(state.paused).toBe(true);
  expect(state.playbackRate).toBe(1);
  // 1 s: a second end would be logged with the next position ticks, a few of which come by then.
  await page.waitForTimeout(1000);
  // The whole list is compared, so an end reported twice fails, and so does one reported at
  // another second.
  expect(app.consoleLines.filter((l) => l.startsWith('Position: '))).toEqual(['Position: 5']);
  // still this player's playlist, ready to play again
  await expect(c.repeat).toBeEnabled();
});

test('an empty track list and a failing resolution show their message panels', async ({ app }) => {
  const { page } = app;
  await overrideTracks(page, first, []);
  // The two replacements stack: each wraps the freeze it finds and recognises its list by that
  // player's own addresses, so neither touches the other's. A source type of 7 is a kind the app
  // cannot resolve.
  await overrideTracks(page, second, [{ sourceType: 7, location: 'x', title: 'Broken', artist: '' }]);
  await page.goto(first.route);
  await expect(page.getByRole('heading', { name: 'No audio tracks found' })).toBeVisible();
  await expect(page.getByText('No audio tracks have been added yet. Please, contact the developer.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();

  await page.goto(second.route);
  await expect(page.getByRole('heading', { name: 'Error', exact: true })).toBeVisible();
  await expect(page.getByText('There was an error while trying to open audio tracks.')).toBeVisible();
  // The track is just as broken on the second attempt, so the error panel must be there after the
  // press too.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Error', exact: true })).toBeVisible();
});

test('the next track is loaded ahead while one plays: at the end it plays from that element, in the page\'s one place', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  // Registered before goto, so that play is wrapped before the app's code can call it.
  await page.addInitScript(() => {
    const w = window as unknown as { __ends: string[]; __plays: string[] };
    w.__ends = [];
    w.__plays = [];
    // On each element asked to play, wherever it is: the one loaded ahead starts out of the page's sight.
    const play = HTMLMediaElement.prototype.play;
    // A plain function, because this must be the element being played. The flag gives each element
    // one pair of listeners however often play is called; without it, a pause and resume would
    // record every event twice.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { __heard?: boolean }) {
      if (!this.__heard) {
        this.__heard = true;
        // The source is read when the event fires, not when the listener is added, since one
        // element may be given several tracks in its life.
        this.addEventListener('ended', () => w.__ends.push(decodeURIComponent(this.currentSrc)));
        this.addEventListener('playing', () => w.__plays.push(decodeURIComponent(this.currentSrc)));
      }
      // Hands back the browser's own promise, so the app still learns whether playback started or
      // was refused.
      return play.call(this);
    };
  });
  await serveAssets(page, { 'one.mp3': 'notags.mp3', 'two.mp3': 'v1only.mp3', 'three.mp3': 'cover.mp3' });
  const fetched: string[] = [];
  page.on('request', (r) => {
    // The element's requests only: the artwork's reading of a track's tags fetches it too.
    if (r.url().includes('/e2e-assets/') && r.resourceType() === 'media') fetched.push(r.url().split('/').pop()!);
  });
  await overrideTracks(page, first, [
    { sourceType: 0, location: 'e2e-assets/one.mp3', title: 'Track One', artist: 'Fixture' },
    { sourceType: 0, location: 'e2e-assets/two.mp3', title: 'Track Two', artist: 'Fixture' },
    { sourceType: 0, location: 'e2e-assets/three.mp3', title: 'Track Three', artist: 'Fixture' },
  ]);
  await page.goto(first.route);
  await c.play.click();
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0.3);
  // Track two is asked for while track one still plays, and nothing shows it yet.
  await expect.poll(() => fetched.includes('two.mp3')).toBe(true);
  // Taken as a baseline instead of assuming 1, as a browser may ask for one media file in several
  // requests. What counts is that the number does not grow at the change of track.
  const aheadRequests = fetched.filter((f) => f === 'two.mp3').length;
  const during = await audioState(page);
  expect(during).toMatchObject({ inDocument: 1, paused: false });
  expect(addressPath(during.src)).toContain('one.mp3');
  await expect(c.title).toContainText('Track One');
  expect(await mediaSessionTitle(page)).toBe('Track One');

  // Nothing is clicked here: track one has to run to its end by itself, which is why the wait is
  // long.
  await expect(c.title).toContainText('Track Two', { timeout: 15_000 });
  await expect.poll(async () => addressPath((await audioState(page)).src)).toContain('two.mp3');
  await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  const w = await page.evaluate(() => {
    const { __ends, __plays } = window as unknown as { __ends: string[]; __plays: string[] };
    return { __ends, __plays };
  });
  expect(w.__ends.map((u) => u.split('/').pop())).toEqual(['one.mp3']);
  // Exactly one start for each track, in order: a stumble or restart at the change would add
  // another entry.
  expect(w.__plays.map((u) => u.split('/').pop())).toEqual(['one.mp3', 'two.mp3']);
  // The element that was loaded out of sight has taken the place of the finished one, so the
  // document again holds one.
  expect(await audioState(page)).toMatchObject({ inDocument: 1 });
  expect((await audioState(page)).created).toBeLessThanOrEqual(2);
  // Track two was not asked for again at the change: it played from what was loaded ahead.
  expect(fetched.filter((f) => f === 'two.mp3').length).toBe(aheadRequests);
  await expect.poll(() => mediaSessionTitle(page)).toBe('Track Two');

  // Choosing another row drops what was loaded ahead (track three) and plays that row.
  await expect.poll(() => fetched.includes('three.mp3')).toBe(true);
  await c.playlist.click();
  await c.rows.nth(0).click();
  await expect(c.title).toContainText('Track One');
  await expect.poll(async () => addressPath((await audioState(page)).src)).toContain('one.mp3');
});
