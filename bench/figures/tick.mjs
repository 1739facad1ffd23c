// 4. Tick cost: the player screen playing for 10 s at 4× CPU with the engine's position stream
// forced to 60 Hz, against the same with the position updates stopped (still playing). Script
// time ratio from the production build; render counts by component name from the same build
// unminified (names kept), through React's developer-tools hook. One more session, outside the
// medians, is sampled with the CPU profiler in both windows and printed by package and by function
// of the app's own code (self and total time), through the source maps.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { benchTag, buildApp } from '../lib/build.mjs';
import { metrics, openPage, throttle } from '../lib/browser.mjs';
import { pressPlay } from '../lib/appDriver.mjs';
import { renderCounter } from '../lib/pageScripts.mjs';
import { startServers } from '../lib/server.mjs';
import { attributeProfile, top } from '../lib/profile.mjs';
import { fmt, med } from '../lib/stats.mjs';

const WINDOW_MS = Number(process.env.BENCH_TICK_SECONDS ?? 10) * 1000;
// After a change of pace: a saturated main thread has a backlog to work off first.
const SETTLE_MS = 3000;
// After the first Play, the service's start-up work (artwork, media session) is let finish first.
const STARTED_MS = 3000;
// Components that show the position: the seek bar and what it draws.
const BOUND = 'SeekBar|Seek|Position|Elapsed|Progress';

/**
 * In the page: sets the engine player's position updates to 60 Hz, or stops them altogether
 * (its ticker and its updates on the element's timeupdate), while it keeps playing. Reaches
 * into the engine's ticker, which has no public pace control; says why when it cannot.
 */
function pace(mode) {
  const player = window.__app?.services?.serviceSlot?.service?.player;
  if (!player) return 'no playback service in window.__app.services.serviceSlot';
  const has = (k) => typeof player[k] === 'function';
  if (!has('startTicker') || !has('stopTicker') || !has('emitPosition') || typeof player.positionIntervalMs !== 'number') {
    return 'the engine player has no position ticker to pace';
  }
  window.__benchTicks ??= { n: 0, pace: player.positionIntervalMs, sub: player.positionStream.subscribe(() => window.__benchTicks.n++) };
  player.stopTicker();
  if (mode === '60hz' || mode === 'default') {
    delete player.emitPosition;
    player.positionIntervalMs = mode === '60hz' ? 1000 / 60 : window.__benchTicks.pace;
    player.startTicker();
  } else {
    player.emitPosition = () => {};
  }
  return 'ok';
}

/** The player whose first track is longest, so no track change falls into a session. */
function longPlayer(ctx) {
  return [...ctx.catalogue.players].sort((a, b) => b.tracks[0].seconds - a.tracks[0].seconds)[0];
}

async function openPlaying(ctx, origin, init = []) {
  const handle = await openPage(ctx.browser, { init });
  const { page } = handle;
  await page.goto(`${origin}${longPlayer(ctx).route}`);
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
  await pressPlay(page);
  await page.waitForTimeout(STARTED_MS);
  await throttle(handle.cdp, { cpu: 4 });
  await handle.cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  return handle;
}

async function window_(handle, mode) {
  const { page, cdp } = handle;
  const why = await page.evaluate(pace, mode);
  if (why !== 'ok') throw Object.assign(new Error(why), { notYet: true });
  await page.waitForTimeout(SETTLE_MS);
  const ticks0 = await page.evaluate(() => window.__benchTicks.n);
  const m0 = await metrics(cdp);
  await page.waitForTimeout(WINDOW_MS);
  const m1 = await metrics(cdp);
  const ticks1 = await page.evaluate(() => window.__benchTicks.n);
  return { scriptMs: m1.scriptMs - m0.scriptMs, taskMs: m1.taskMs - m0.taskMs, hz: (ticks1 - ticks0) / (WINDOW_MS / 1000) };
}

export async function tickFigure(ctx) {
  const s = ctx.report.section(`4. Tick cost (player playing ${WINDOW_MS / 1000} s at 4× CPU, position at 60 Hz vs stopped)`);
  const fast = [];
  const stopped = [];
  const normal = [];
  try {
    for (let i = 0; i < ctx.runs; i++) {
      const handle = await openPlaying(ctx, ctx.servers.appOrigin);
      try {
        // Alternate which window comes first, so drift over the session favours neither.
        const order = i % 2 ? ['stopped', '60hz', 'default'] : ['60hz', 'stopped', 'default'];
        for (const mode of order) ({ '60hz': fast, stopped, default: normal })[mode].push(await window_(handle, mode));
      } finally {
        await handle.close();
      }
    }
  } catch (e) {
    if (!e.notYet) throw e;
    s.note(`not measurable yet: ${e.message}`);
    return;
  }
  const a = med(fast, (r) => r.scriptMs);
  const b = med(stopped, (r) => r.scriptMs);
  s.row('script time, 60 Hz vs stopped', { app: a, baseline: b, unit: ' ms', digits: 0, goal: '≤ 1.5×', met: a / b <= 1.5 });
  const updates = med(fast, (r) => r.hz) * (WINDOW_MS / 1000);
  s.row('script time per position update', { app: (a - b) / updates, unit: ' ms', digits: 2, showRatio: false });
  s.row("script time at the engine's own pace vs stopped", { app: med(normal, (r) => r.scriptMs), baseline: b, unit: ' ms', digits: 0 });
  s.row('task time, 60 Hz vs stopped', { app: med(fast, (r) => r.taskMs), baseline: med(stopped, (r) => r.taskMs), unit: ' ms', digits: 0 });
  s.row("task time at the engine's own pace vs stopped", { app: med(normal, (r) => r.taskMs), baseline: med(stopped, (r) => r.taskMs), unit: ' ms', digits: 0 });
  const lp = longPlayer(ctx);
  s.note(`(player "${lp.title}", first track ${lp.tracks[0].seconds} s; stopped: no position updates at all, neither the ticker nor those on the element's timeupdate; the audio keeps playing)`);
  s.note(`(${ctx.runs} sessions, windows alternating; position updates seen: ${fmt(med(fast, (r) => r.hz), 1)} Hz forced, ${fmt(med(normal, (r) => r.hz), 1)} Hz at the engine's own pace, ${fmt(med(stopped, (r) => r.hz), 1)} Hz stopped; script ms 60 Hz ${fast.map((r) => fmt(r.scriptMs, 0)).join(' ')}, stopped ${stopped.map((r) => fmt(r.scriptMs, 0)).join(' ')})`);

  try {
    await profileWindows(ctx, s);
  } catch (e) {
    s.note(`could not profile: ${e.message.split('\n')[0]}`);
  }

  try {
    await renderCounts(ctx, s);
  } catch (e) {
    s.note(`could not count renders: ${e.message.split('\n')[0]}`);
  }
}

async function renderCounts(ctx, s) {
  // Render counts need component names: the same app built without minifying.
  const namesDist = path.join(ctx.root, '.cache', `dist-bench-names${benchTag()}`);
  buildApp(ctx.root, namesDist, ['--minify', 'false', '--sourcemap', 'false'], { VITE_BENCH_RENDER_HOOK: '1' });
  const servers = await startServers({ appRoot: namesDist, benchRoot: ctx.benchRoot, fixtureRoot: ctx.benchRoot, appPort: ctx.servers.port + 2, fixturePort: ctx.servers.port + 3 });
  // Counting does not time anything, so the sessions run side by side, each in its own renderer.
  let counts;
  try {
    counts = await Promise.all(
      Array.from({ length: ctx.runs }, async () => {
        const handle = await openPlaying(ctx, servers.appOrigin, [{ fn: renderCounter, arg: BOUND }]);
        try {
          const why = await handle.page.evaluate(pace, '60hz');
          if (why !== 'ok') throw new Error(why);
          await handle.page.waitForTimeout(SETTLE_MS);
          await handle.page.evaluate(() => {
            window.__benchRenders.counts = {};
            window.__benchRenders.commits = 0;
            window.__benchRenders.on = true;
          });
          await handle.page.waitForTimeout(WINDOW_MS);
          return await handle.page.evaluate(() => ({ ...window.__benchRenders, on: false }));
        } finally {
          await handle.close();
        }
      }),
    );
  } finally {
    await servers.close();
  }
  const unbound = counts.map((c) => Object.entries(c.counts).filter(([, v]) => !v.bound));
  const unboundRenders = med(unbound, (u) => u.reduce((n, [, v]) => n + v.renders, 0));
  const boundRenders = med(counts, (c) => Object.values(c.counts).filter((v) => v.bound).reduce((n, v) => n + v.renders, 0));
  s.row('commits in the 60 Hz window', { app: med(counts, (c) => c.commits), digits: 0, showRatio: false });
  s.row('renders of position-bound components', { app: boundRenders, digits: 0, showRatio: false });
  s.row('renders of components not bound to the position', { app: unboundRenders, digits: 0, goal: '0', met: unboundRenders === 0, showRatio: false });
  const names = new Map();
  for (const u of unbound) for (const [n, v] of u) names.set(n, [...(names.get(n) ?? []), v.renders]);
  if (names.size) s.note(`not bound, renders per session: ${[...names].sort((x, y) => med(y[1], Number) - med(x[1], Number)).slice(0, 12).map(([n, r]) => `${n} ${r.join('/')}`).join(', ')}`);
  const bound = Object.entries(counts[0]?.counts ?? {}).filter(([, v]) => v.bound);
  s.note(`bound (first session): ${bound.sort((x, y) => y[1].renders - x[1].renders).slice(0, 8).map(([n, v]) => `${n} ${v.renders}`).join(', ') || 'none'}`);
}

// ---- where the time goes: one more session, outside the medians, sampled by the CPU profiler ----

async function profileWindows(ctx, s) {
  const handle = await openPlaying(ctx, ctx.servers.appOrigin);
  const { page, cdp } = handle;
  const out = {};
  // BENCH_TICK_PROFILE=file keeps the raw 60 Hz profile too.
  const raw = process.env.BENCH_TICK_PROFILE ? path.resolve(process.env.BENCH_TICK_PROFILE) : null;
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    for (const mode of ['60hz', 'stopped']) {
      const why = await page.evaluate(pace, mode);
      if (why !== 'ok') throw new Error(why);
      await page.waitForTimeout(SETTLE_MS);
      await cdp.send('Profiler.start');
      await page.waitForTimeout(WINDOW_MS);
      const { profile } = await cdp.send('Profiler.stop');
      if (mode === '60hz' && raw) writeFileSync(raw, JSON.stringify(profile));
      out[mode] = attributeProfile(ctx, profile);
    }
  } finally {
    await handle.close();
  }
  const sum = (m) => [...m].filter(([k]) => k !== '(idle)' && k !== '(root)').reduce((n, [, v]) => n + v, 0);
  s.note(`sampled profile of one more session (self time, ${WINDOW_MS / 1000} s windows, 4× CPU): 60 Hz ${fmt(sum(out['60hz'].owners), 0)} ms, stopped ${fmt(sum(out.stopped.owners), 0)} ms; by package or folder, 60 Hz:`);
  s.note(top(new Map([...out['60hz'].owners].filter(([k]) => k !== '(idle)' && k !== '(root)')), 12, 40));
  s.note('stopped:');
  s.note(top(new Map([...out.stopped.owners].filter(([k]) => k !== '(idle)' && k !== '(root)')), 6, 40));
  s.note('functions at 60 Hz, by self time:');
  s.note(top(out['60hz'].fnSelf, 16));
  s.note('functions of the app at 60 Hz, by total time (with what they call):');
  s.note(top(new Map([...out['60hz'].fnTotal].filter(([k]) => k.startsWith('src/'))), 16));
  if (raw) s.note(`(raw 60 Hz profile written to ${raw}; it opens in the DevTools performance panel)`);
}
