/*
 * Plays queues of fixture tracks in a real browser and checks order, speed, repeat, failures, the
 * media session and the clean-up of replaced services. Each test opens the playback page, starts a
 * queue, drives it with service calls or media session actions, and reads the outcome from
 * snapshots. Since playback moves on by itself, most outcomes are awaited with until(), and
 * advances() confirms that the playhead really runs. Fixed pauses serve to show that no message
 * follows.
 */
import { test, expect } from './harness';
import { BROKEN, COVER, DEAD, NOT_FOUND, PLAIN, V1, advances, call, openPlaybackPage, snapshot, start, until } from './playbackPage';

test.describe('playback of a queue', () => {
  test('three MP3 tracks play in order with next, previous, seek, speed and repeat one', async ({ app }) => {
    const { page } = app;
    await openPlaybackPage(page);
    await start(page, [COVER, V1, PLAIN], 0);
    await until(page, (s) => s.current === 'Cover Song' && s.playing && s.processingState === 'ready');
    await advances(page);

    await call(page, 'seek', 3_000);
    // The index is checked along with the position: 3 s must be reached within the first track,
    // before the queue moves on.
    await until(page, (s) => s.position >= 3_000 && s.index === 0);
    await call(page, 'setSpeed', 2);
    // A single read is enough here, because call() resolves only when the promise of setSpeed()
    // has.
    expect((await snapshot(page)).element!.playbackRate).toBe(2);
    // The item ends by itself; the next one keeps the speed.
    const next = await until(page, (s) => s.index === 1 && s.current === 'Old Tag Song' && s.playing);
    expect(next.element!.playbackRate).toBe(2);
    expect(next.speed).toBe(2);
    await advances(page, 0.2);
    await call(page, 'setSpeed', 0.5);
    expect((await snapshot(page)).element!.playbackRate).toBe(0.5);

    await call(page, 'skipToNext');
    // The speed must survive a manual skip as well as a natural end, so 0.5 is expected on the new
    // track's element too.
    await until(page, (s) => s.index === 2 && s.current === 'No Tags' && s.element!.playbackRate === 0.5);
    await advances(page, 0.1);
    await call(page, 'skipToNext');
    // Index 2 is the last of three items: a further skip neither wraps round to 0 nor leaves the
    // queue.
    expect((await snapshot(page)).index).toBe(2);
    await call(page, 'skipToPrevious');
    // Under 1,000 ms means that the track starts from its beginning, not from where it was left
    // earlier.
    await until(page, (s) => s.index === 1 && s.position < 1_000);

    await call(page, 'setSpeed', 2);
    await call(page, 'setRepeatMode', 'one');
    await call(page, 'seek', 4_300);
    // This wait must come before the next one. The track was already at index 1 and under 2 s
    // before the seek, so without first seeing 4,300 ms the check for the restart could pass on
    // the old position.
    await until(page, (s) => s.repeatMode === 'one' && s.position >= 4_300);
    // Past the end it starts the same item again.
    await until(page, (s) => s.index === 1 && s.playing && s.position > 0 && s.position < 2_000);
    await advances(page, 0.1);
    expect((await snapshot(page)).current).toBe('Old Tag Song');
  });
});

test.describe('failing tracks', () => {
  test('a dead start item starts at the first loadable item, without a message', async ({ app }) => {
    const { page } = app;
    await openPlaybackPage(page);
    // Starts at index 1, which cannot load, with the loadable item right behind it: the start
    // moves on to index 2. The dead item at 0 lies before the start index.
    await start(page, [DEAD, NOT_FOUND, COVER, V1], 1);
    const s = await until(page, (x) => x.current === 'Cover Song' && x.playing);
    expect(s.index).toBe(2);
    await advances(page);
    expect((await snapshot(page)).messages).toEqual([]);
  });

  test('when none of the first items loads nothing plays and no message is shown', async ({ app }) => {
    const { page } = app;
    await openPlaybackPage(page);
    // start() has to resolve even though nothing can be loaded; a start that waited for a playable
    // track would hang the test here.
    await start(page, [DEAD, NOT_FOUND, BROKEN], 2);
    const s = await snapshot(page);
    expect(s.playing).toBe(false);
    expect(s.processingState).toBe('idle');
    expect(s.element!.paused).toBe(true);
    // 500 ms: a message is published with the failure, which the start has already waited out.
    await page.waitForTimeout(500);
    expect((await snapshot(page)).messages).toEqual([]);
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('a dead track during playback gives one "Track Error"; a second failure gives none', async ({ app }) => {
    const { page } = app;
    await openPlaybackPage(page);
    // The page relays every message back with "handleError", as the player controller does.
    await start(page, [COVER, DEAD, BROKEN, V1], 0);
    await until(page, (s) => s.current === 'Cover Song' && s.playing);
    // Seeks close to the end so that the dead track is reached by the first one running out, not
    // by a skip from the user.
    await call(page, 'seek', 4_500);
    const failed = await until(page, (s) => s.messages.length > 0);
    expect(failed.messages).toEqual(['Track Error']);
    // The failed item stays current and the queue keeps its four entries: a failure during
    // playback neither jumps ahead nor removes the track.
    expect(failed.index).toBe(1);
    expect(failed.queue).toHaveLength(4);
    await call(page, 'skipToNext');
    // Index 2 is the second failing track. Waiting for idle makes sure that the skip has settled
    // before play() asks for the same track once more.
    await until(page, (s) => s.index === 2 && s.processingState === 'idle');
    await call(page, 'play');
    // 500 ms: the broken file fails on loopback in a few ms, as the dead one above did; a message would follow it at once.
    await page.waitForTimeout(500);
    expect((await snapshot(page)).messages).toEqual(['Track Error']);
    // The controls still work: the next track plays.
    await call(page, 'skipToNext');
    // Play is asked for explicitly, since the player was left idle by the failure and the test
    // does not count on the skip alone to resume.
    await call(page, 'play');
    await until(page, (s) => s.current === 'Old Tag Song' && s.playing);
    await advances(page);
    // Element errors leave no rejected promise behind.
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

test.describe('media session and the one element', () => {
  test('the session shows the track and its actions drive playback; stop clears it', async ({ app }) => {
    const { page } = app;
    await openPlaybackPage(page);
    await start(page, [COVER, V1]);
    const s = await until(page, (x) => x.session.title === 'Cover Song' && x.session.playbackState === 'playing');
    expect(s.session.artist).toBe('Fixture Artist');
    // The published controls and the system's seek only: a phone then shows previous/next, not ±10 s.
    expect((await app.mediaHandlers()).sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);

    // From here the actions enter through the media session, as from a lock screen. Each wait
    // looks at the service's state and, for pause, at the element and the session too, so that one
    // lagging behind the others is noticed.
    await app.mediaAction('pause');
    await until(page, (x) => !x.playing && x.element!.paused && x.session.playbackState === 'paused');
    await app.mediaAction('play');
    await until(page, (x) => x.playing && !x.element!.paused);
    await app.mediaAction('nexttrack');
    await until(page, (x) => x.current === 'Old Tag Song' && x.session.title === 'Old Tag Song' && x.playing);
    // `seekTime` is in seconds and the snapshot's position in milliseconds: 2.5 becomes 2,500. The
    // seek back to 1 s allows anything under 2,000, because playback goes on between the action
    // and the reading.
    await app.mediaAction('seekto', { seekTime: 2.5 });
    await until(page, (x) => x.position >= 2_500);
    await app.mediaAction('seekto', { seekTime: 1 });
    await until(page, (x) => x.position < 2_000);

    // Artwork from the app's file store ("file:///" in the private file system) shows as a blob.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('tmp', { create: true });
      const png = await (await fetch('/music-icon.png')).blob();
      const w = await (await dir.getFileHandle('music.png', { create: true })).createWritable();
      await w.write(png);
      // Data written to the stream reaches the file only on close(), so this has to finish before
      // the service is told to load the path.
      await w.close();
    });
    await call(page, 'customAction', 'loadBackgroundImage', { path: 'file:///tmp/music.png' });
    const art = await until(page, (x) => x.session.artwork.length === 1);
    expect(art.session.artwork[0]).toMatch(/^blob:/);
    expect(art.session.title).toBe('Old Tag Song');
    // A blob address belongs to the page that made it, so it is fetched there. The fetch would
    // fail if the address had been revoked already, and the size shows that there is real data
    // behind it.
    const bytes = await page.evaluate(async (src) => (await (await fetch(src)).arrayBuffer()).byteLength, art.session.artwork[0]!);
    expect(bytes).toBeGreaterThan(100);
    await app.mediaAction('stop');
    const stopped = await until(page, (x) => x.processingState === 'idle');
    // Compared as a whole, so a title, artist, artwork or playback state left over from the
    // stopped track fails the test.
    expect(stopped.session).toEqual({ title: null, artist: null, artwork: [], playbackState: 'none' });
    expect(stopped.registry).toBe('stopped');
    expect(stopped.element!.paused).toBe(true);
    expect(await app.mediaHandlers()).toEqual([]);
  });

  test('service replacements keep one audio element; a disposed one is silent and released', async ({ app }) => {
    const { page } = app;
    await openPlaybackPage(page);
    // Four queues make three replacements, which is why three released elements are expected
    // below. The one-element check runs in each round, so a leftover element is caught at the
    // replacement that caused it.
    for (const queue of [[COVER], [V1, PLAIN], [PLAIN, COVER], [COVER]]) {
      await start(page, queue);
      await until(page, (s) => s.playing && s.current === queue[0]!.title);
      await advances(page, 0.1);
      expect((await snapshot(page)).audioElements).toBe(1);
    }
    const s = await snapshot(page);
    expect(s.released).toHaveLength(3);
    // Network state 0 is the element's empty state. Taking away `src` alone does not unload a
    // media element, so the state is checked besides the attribute, as is its removal from the
    // document.
    for (const old of s.released) expect(old).toEqual({ paused: true, src: null, networkState: 0, connected: false });
    // Closing the app stops and disposes the last one too.
    await page.evaluate(() => (window as unknown as { __playback: { lifecycleEvent(p: boolean): void } }).__playback.lifecycleEvent(false));
    // The page has not really gone away, so the snapshot still works and can show that the last
    // element has left the document.
    const closed = await until(page, (x) => x.audioElements === 0);
    expect(closed.registry).toBe('stopped');
    expect(closed.processingState).toBe('idle');
  });
});
