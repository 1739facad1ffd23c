import { options } from 'preact';
import { createContext, useContext, type ReactNode } from 'react';

/** Told the probe's id once per batch of renders in which anything below the probe rendered. */
export type RenderCounter = (id: string) => void;

/** Lets a test or a profiling session count the renders of each part of a screen. */
export const RenderCounterContext = createContext<RenderCounter | null>(null);

// The renderer's per-component hook (`_render`, published as `__r`) and a node's parent (`__`):
// the names its own hooks and devtools use.
interface RenderedNode {
  readonly type: unknown;
  readonly props: { readonly id?: string; readonly counter?: RenderCounter };
  readonly __?: RenderedNode | null;
}
type RenderHooks = { __r?: (node: RenderedNode) => void };

// A build made for the bench's render counts hands the renderer's hooks to the page; other builds
// drop this line.
if (import.meta.env?.VITE_BENCH_RENDER_HOOK) (globalThis as { __benchRendererOptions?: unknown }).__benchRendererOptions = options;

const rendered = new Map<string, RenderCounter>();
let hooked = false;

function flush() {
  const batch = [...rendered];
  rendered.clear();
  for (const [id, counter] of batch) counter(id);
}

/** Installed on the first counted probe only: an app that counts nothing pays nothing. */
function hookRenders() {
  if (hooked) return;
  hooked = true;
  const hooks = options as unknown as RenderHooks;
  const previous = hooks.__r;
  hooks.__r = (node) => {
    previous?.(node);
    for (let n: RenderedNode | null | undefined = node; n; n = n.__) {
      if (n.type !== Probe || !n.props.id || !n.props.counter) continue;
      // One report per batch: the renderer renders a batch of updates in one go.
      if (rendered.size === 0) queueMicrotask(flush);
      rendered.set(n.props.id, n.props.counter);
    }
  };
}

function Probe({ children }: { id: string; counter: RenderCounter; children: ReactNode }) {
  return children;
}

export function RenderProbe({ id, children }: { id: string; children: ReactNode }) {
  const counter = useContext(RenderCounterContext);
  if (!counter) return children;
  hookRenders();
  return (
    <Probe id={id} counter={counter}>
      {children}
    </Probe>
  );
}
