/**
 * `load` run by the first call only, its promise shared by every later one; a failed load is forgotten, so
 * that the next call tries again (a chunk that did not arrive may arrive then).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
