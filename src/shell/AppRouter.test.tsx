// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppRouter } from './AppRouter';
import { createMemoryHistory } from './history';

afterEach(cleanup);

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
});
