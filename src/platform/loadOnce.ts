/**
 * Code (or what is made from it) loaded on first use and kept once it arrived. A failed load is
 * forgotten, so the next use tries again instead of failing until the page reloads. The one
 * such cache of the app: every layer may use it.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
