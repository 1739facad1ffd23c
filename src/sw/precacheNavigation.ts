// How the app shell answers a navigation; kept apart from the worker library, which needs a
// worker global scope, so that it can be tested anywhere.

/** How long a navigation waits for the network before the stored page answers it. */
export const NAVIGATION_NETWORK_TIMEOUT_MS = 4_000;

/**
 * Answers a navigation from the network while there is one, so that other pages under the scope
 * keep working; from the stored shell when the network fails or hangs. A network answer that
 * arrives is always preferred, whatever its status: the server decides what a path is.
 */
export async function navigationResponse(
  request: Request,
  network: (request: Request) => Promise<Response>,
  shell: () => Promise<Response | undefined>,
  timeoutMs: number,
): Promise<Response> {
  const fromNetwork = network(request);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  try {
    const first = await Promise.race([fromNetwork, timedOut]);
    if (first !== 'timeout') return first;
  } catch {
    // offline or refused: the stored page answers
  } finally {
    clearTimeout(timer);
  }
  const stored = await shell();
  if (stored) return stored;
  // Nothing stored (the worker is still installing): only the network can answer.
  return fromNetwork;
}
