// Headless Chromium as the browser tests drive it, with the DevTools-protocol helpers the
// figures need: CPU and network throttling, run-time metrics, forced GC and live-object counts.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, ensureChromium } from '../../scripts/find-chromium.mjs';

export { CHROMIUM_ARGS };

export const VIEWPORT = { width: 390, height: 844 };

/** Slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  connectionType: 'cellular4g',
};

export async function launchBrowser() {
  const executablePath = ensureChromium();
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  return browser;
}

/**
 * A fresh context (empty cache, no service worker) with one page and its DevTools session.
 * `init` scripts run before any page script.
 */
export async function openPage(browser, { init = [], serviceWorkers = 'allow' } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers });
  const page = await context.newPage();
  for (const script of init) await page.addInitScript(script.fn ?? script, script.arg);
  const cdp = await context.newCDPSession(page);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    context,
    page,
    cdp,
    errors,
    async close() {
      await context.close().catch(() => {});
    },
  };
}

export async function throttle(cdp, { cpu = 1, network = null } = {}) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', network);
  }
}

/** Main-thread run-time metrics of the page's renderer, in milliseconds where they are times. */
export async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(list.map((x) => [x.name, x.value]));
  return {
    taskMs: (m.TaskDuration ?? 0) * 1000,
    scriptMs: (m.ScriptDuration ?? 0) * 1000,
    layoutMs: (m.LayoutDuration ?? 0) * 1000,
    styleMs: (m.RecalcStyleDuration ?? 0) * 1000,
    heapUsed: m.JSHeapUsedSize ?? 0,
    listeners: m.JSEventListeners ?? 0,
    nodes: m.Nodes ?? 0,
  };
}

export function diffMetrics(after, before) {
  const out = {};
  for (const k of Object.keys(after)) out[k] = after[k] - (before?.[k] ?? 0);
  return out;
}

/** Collects garbage (twice, so finalisers run) and reads the heap and DOM counters. */
export async function memorySnapshot(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heapUsed: heap.usedSize, listeners: dom.jsEventListeners, nodes: dom.nodes, documents: dom.documents };
}

/** How many live objects have the prototype named by the expression (e.g. "HTMLAudioElement.prototype"). */
export async function liveObjects(cdp, prototypeExpression) {
  const proto = await cdp.send('Runtime.evaluate', { expression: prototypeExpression });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId }).catch(() => {});
  await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId }).catch(() => {});
  return result.value;
}

/**
 * A heap snapshot summed by node type: the whole heap, the part that is V8's compiled code and
 * its feedback ("code" nodes), which grows while hot functions get optimised, and the page's
 * own JS objects.
 */
export async function heapByType(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  // DOM nodes out of the document and still held (2: detached), where the browser tells.
  const detachedAt = fields.indexOf('detachedness');
  const byType = {};
  let total = 0;
  let detachedNodes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const t = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    byType[t] = (byType[t] ?? 0) + size;
    total += size;
    if (detachedAt >= 0 && snap.nodes[i + detachedAt] === 2) detachedNodes++;
  }
  const code = byType.code ?? 0;
  // The page's own objects: not V8's compiled code, not its hidden classes ("object shape", made
  // as code gets optimised), not the browser's native objects (resource and timeline buffers).
  const jsObjects = total - code - (byType['object shape'] ?? 0) - (byType.native ?? 0);
  return { total, code, withoutCode: total - code, jsObjects, byType, detachedNodes };
}
