/**
 * Shares one load among every caller (a file of code fetched when first needed, say); a load that
 * fails is forgotten, so that the next call asks again rather than keeping the failure for good.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
