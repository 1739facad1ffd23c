const PRELOADS = 'link[rel="modulepreload"]';

function arrived(link: HTMLLinkElement): boolean {
  return typeof performance !== 'undefined' && performance.getEntriesByName(link.href, 'resource').length > 0;
}

/**
 * Takes the head's module preload links (the page's own and those the loader adds before each
 * chunk) out once their module has arrived: the module stays in the document's module map, and
 * the links would otherwise stay in the page for the rest of the run. A link whose fetch is
 * still under way goes when it ends. Returns the stop.
 */
export function dropArrivedPreloads(head: HTMLElement): () => void {
  const waiting = new Set<HTMLLinkElement>();
  const done = (link: HTMLLinkElement) => {
    waiting.delete(link);
    link.removeEventListener('load', onEnd);
    link.removeEventListener('error', onEnd);
    link.remove();
  };
  function onEnd(e: Event) {
    done(e.currentTarget as HTMLLinkElement);
  }
  const take = (link: HTMLLinkElement) => {
    if (waiting.has(link)) return;
    if (arrived(link)) return done(link);
    waiting.add(link);
    link.addEventListener('load', onEnd);
    link.addEventListener('error', onEnd);
  };
  head.querySelectorAll<HTMLLinkElement>(PRELOADS).forEach(take);
  const observer = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLLinkElement && n.matches(PRELOADS)) take(n);
  });
  observer.observe(head, { childList: true });
  return () => {
    observer.disconnect();
    for (const link of waiting) {
      link.removeEventListener('load', onEnd);
      link.removeEventListener('error', onEnd);
    }
    waiting.clear();
  };
}
