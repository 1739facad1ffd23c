// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Component, useEffect, useState, type ReactNode } from 'react';
import { Component as AppRendererComponent } from 'preact';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppRouter, useScreenSettledBelow } from './AppRouter';
import { createMemoryHistory } from './history';

afterEach(cleanup);

/** Whether a DOM node that is `gone` or holds it can be reached from `roots` through objects' own fields. */
function reaches(roots: readonly object[], gone: Node): boolean {
  const seen = new Set<object>();
  const queue: unknown[] = [...roots];
  while (queue.length > 0 && seen.size < 200_000) {
    const v = queue.pop();
    if (v === null || typeof v !== 'object' || seen.has(v)) continue;
    seen.add(v);
    // The page's nodes hold the page; only whether one of them is (or holds) the gone one counts.
    if (v instanceof Node) {
      if (v === gone || v.contains(gone)) return true;
      continue;
    }
    if (v === globalThis) continue;
    for (const key of Reflect.ownKeys(v)) {
      const d = Object.getOwnPropertyDescriptor(v, key);
      if (d && 'value' in d) queue.push(d.value);
    }
  }
  return false;
}

/** A parent that never draws again, holding its children's element as the app's scope does. */
function Holder({ children }: { children: ReactNode }) {
  return <div>{children}</div>;
}

describe('the screen stack', () => {
  it('makes each screen its own elements, once, and keeps them while it is on the stack', async () => {
    const makeA = vi.fn(() => <p>screen a</p>);
    const made: object[] = [];
    const makeB = vi.fn(() => {
      const element = <p>screen b</p>;
      made.push(element);
      return element;
    });
    const history = createMemoryHistory({ initialEntries: ['/a'] });
    render(<AppRouter history={history} routes={new Map([['/a', makeA], ['/b', makeB]])} fallback={<p>none</p>} />);
    await act(async () => history.push('/b'));
    expect(screen.getByText('screen b')).toBeTruthy();
    await act(async () => history.go(-1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    await act(async () => history.push('/b'));
    // The screen under the pushed one was not made again; the second visit got elements of its own,
    // so nothing of the first visit's tree is reachable from what the second one draws.
    expect(makeA).toHaveBeenCalledTimes(1);
    expect(makeB).toHaveBeenCalledTimes(2);
    expect(made[0]).not.toBe(made[1]);
  });

  // The renderer the page uses writes notes on the elements it draws; React keeps its own apart.
  it.runIf((Component as unknown) === AppRendererComponent)('holds nothing of a screen that has left, from the router or from a screen that stays', async () => {
    function Ticking() {
      // A screen that draws again by itself, as every screen with state does.
      const [n, setN] = useState(0);
      useEffect(() => {
        const timer = setTimeout(() => setN(1), 0);
        return () => clearTimeout(timer);
      }, []);
      return <p>screen b {n}</p>;
    }
    const kept: object[] = [];
    const makeA = () => {
      const element = <p>screen a</p>;
      kept.push(element);
      return element;
    };
    const history = createMemoryHistory({ initialEntries: ['/b'] });
    const router = <AppRouter history={history} routes={new Map([['/a', makeA], ['/b', () => <Ticking />]])} fallback={<p>none</p>} />;
    kept.push(router);
    render(<Holder>{router}</Holder>);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    const gone = screen.getByText('screen b 1');
    // The screen that stays is made while the page's first one leaves.
    await act(async () => history.replace('/a'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText(/screen b/)).toBeNull();
    expect(screen.getByText('screen a')).toBeTruthy();
    expect(reaches(kept, gone)).toBe(false);
  });

  it.runIf((Component as unknown) === AppRendererComponent)('holds no control a screen had the focus in after the control has left', async () => {
    function WithPart() {
      // A part of the screen that goes while the screen stays (a search field closed).
      const [open, setOpen] = useState(true);
      return <div>{open && <button onClick={() => setOpen(false)}>Close part</button>}</div>;
    }
    const history = createMemoryHistory({ initialEntries: ['/a'] });
    const router = <AppRouter history={history} routes={new Map([['/a', () => <WithPart />]])} fallback={<p>none</p>} />;
    render(<Holder>{router}</Holder>);
    const part = screen.getByRole('button', { name: 'Close part' });
    act(() => part.focus());
    await act(async () => part.click());
    expect(screen.queryByRole('button', { name: 'Close part' })).toBeNull();
    expect(reaches([router], part)).toBe(false);
  });

  it('a screen kept below settles after a moment, and draws in full again only after the frame that shows it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] });
    try {
      function Kept() {
        return <p>{useScreenSettledBelow() ? 'a settled below' : 'a in full'}</p>;
      }
      const history = createMemoryHistory({ initialEntries: ['/a'] });
      render(<AppRouter history={history} routes={new Map([['/a', () => <Kept />], ['/b', () => <p>screen b</p>]])} fallback={<p>none</p>} />);
      await act(async () => history.push('/b'));
      // Not in the frames that bring the covering screen in.
      expect(screen.getByText('a in full')).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(screen.getByText('a settled below')).toBeTruthy();
      // Going back shows what the screen showed when covered; the rest comes after that frame.
      await act(async () => history.go(-1));
      expect(screen.getByText('a settled below')).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(screen.getByText('a in full')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});
