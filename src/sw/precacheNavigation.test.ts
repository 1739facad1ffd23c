/*
 * Drives navigationResponse with hand-made network and shell functions, so no worker scope or real
 * fetch is involved. Each source answers with its own body text, and the text read back shows
 * which one won.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigationResponse } from './precacheNavigation';

const request = new Request('https://app.example/some/route');
const stored = () => Promise.resolve(new Response('shell', { status: 200 }));

describe('navigationResponse', () => {
  it.each([
    ['a network answer, whatever its status', () => Promise.resolve(new Response('page', { status: 404 })), 'page'],
    ['the stored shell when the network fails', () => Promise.reject(new TypeError('Failed to fetch')), 'shell'],
  ])('answers with %s', async (_name, network, body) => {
    expect(await (await navigationResponse(request, network, stored, 1000)).text()).toBe(body);
  });

  it('answers from the stored shell when the network hangs past the time limit', async () => {
    vi.useFakeTimers();
    try {
      const answer = navigationResponse(request, () => new Promise<Response>(() => undefined), stored, 4000);
      // Lands exactly on the 4000 ms limit; the network promise never settles, so only the timer
      // can end the race.
      await vi.advanceTimersByTimeAsync(4000);
      expect(await (await answer).text()).toBe('shell');
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits for the network when nothing is stored yet', async () => {
    let answer!: (r: Response) => void;
    const network = new Promise<Response>((resolve) => (answer = resolve));
    const result = navigationResponse(request, () => network, () => Promise.resolve(undefined), 0);
    // Real timers here: 5 ms outlasts the 0 ms limit, so the empty store has normally been
    // consulted before the network answers.
    await new Promise((r) => setTimeout(r, 5));
    answer(new Response('late'));
    expect(await (await result).text()).toBe('late');
  });
});
