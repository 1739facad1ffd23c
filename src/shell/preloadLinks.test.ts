// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropArrivedPreloads } from './preloadLinks';

const link = (href: string, rel = 'modulepreload') => {
  const l = document.createElement('link');
  l.rel = rel;
  l.href = href;
  return l;
};
const hrefs = () => [...document.head.querySelectorAll('link')].map((l) => new URL(l.href).pathname);

describe('dropArrivedPreloads', () => {
  afterEach(() => {
    document.head.replaceChildren();
    vi.restoreAllMocks();
  });

  it('takes module preload links out once their fetch has ended, those there before and those added after; other links stay', async () => {
    // The code looks entries up by link.href, which is absolute, so the name compared in the mock
    // must be resolved too.
    const arrived = new URL('/assets/arrived.js', location.href).href;
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) => (name === arrived ? ([{ name }] as unknown as PerformanceEntryList) : []));
    document.head.append(link('/assets/arrived.js'), link('/assets/coming.js'), link('/icon.png', 'icon'));
    const stop = dropArrivedPreloads(document.head);
    // Links already in the head are handled during the call itself, so no await is needed here.
    expect(hrefs()).toEqual(['/assets/coming.js', '/icon.png']);

    const added = link('/assets/later.js');
    const failed = link('/assets/failed.js');
    document.head.append(added, failed);
    // The observer hears of added links in a microtask. Without this wait they would have no
    // listeners yet, and the error event below would go unheard.
    await Promise.resolve();
    document.head.querySelector<HTMLLinkElement>('link[href$="coming.js"]')!.dispatchEvent(new Event('load'));
    // A failed fetch has ended too, so its link goes just as a loaded one does.
    failed.dispatchEvent(new Event('error'));
    expect(hrefs()).toEqual(['/icon.png', '/assets/later.js']);

    // Stopped: nothing more is taken out.
    stop();
    // This link was still waiting; the stop took its listeners off, so its load no longer removes
    // it.
    added.dispatchEvent(new Event('load'));
    document.head.append(link('/assets/after-stop.js'));
    await Promise.resolve();
    expect(hrefs()).toEqual(['/icon.png', '/assets/later.js', '/assets/after-stop.js']);
  });
});
