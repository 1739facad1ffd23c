import { test, expect } from './harness';
import { COVER, PLAIN, V1, advances, call, openPlaybackPage, snapshot, start, until } from './playbackPage';

test.describe('playback of a queue', () => {
  test('three MP3 tracks play in order with next, previous, seek, speed and repeat one', async ({ app }) => {
    const { page } = app;
    await openPlaybackPage(page);
    await start(page, [COVER, V1, PLAIN], 0);
    await until(page, (s) => s.current === 'Cover Song' && s.playing && s.processingState === 'ready');
    await advances(page);

    await call(page, 'seek', 3_000);
    await until(page, (s) => s.position >= 3_000 && s.index === 0);
    await call(page, 'setSpeed', 2);
    expect((await snapshot(page)).element!.playbackRate).toBe(2);
    // The item ends by itself; the next one keeps the speed.
    const next = await until(page, (s) => s.index === 1 && s.current === 'Old Tag Song' && s.playing);
    expect(next.element!.playbackRate).toBe(2);
    expect(next.speed).toBe(2);
    await advances(page, 0.2);
    await call(page, 'setSpeed', 0.5);
    expect((await snapshot(page)).element!.playbackRate).toBe(0.5);

    await call(page, 'skipToNext');
    await until(page, (s) => s.index === 2 && s.current === 'No Tags' && s.element!.playbackRate === 0.5);
    await advances(page, 0.1);
    await call(page, 'skipToNext');
    expect((await snapshot(page)).index).toBe(2);
    await call(page, 'skipToPrevious');
    await until(page, (s) => s.index === 1 && s.position < 1_000);

    await call(page, 'setSpeed', 2);
    await call(page, 'setRepeatMode', 'one');
    await call(page, 'seek', 4_300);
    await until(page, (s) => s.repeatMode === 'one' && s.position >= 4_300);
    // Past the end it starts the same item again.
    await until(page, (s) => s.index === 1 && s.playing && s.position > 0 && s.position < 2_000);
    await advances(page, 0.1);
    expect((await snapshot(page)).current).toBe('Old Tag Song');
  });
});
