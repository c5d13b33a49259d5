/** `load` run at most once per key while it succeeds; a failed load is tried again by the next call. */
export function loadOnce<K, V>(load: (key: K) => Promise<V>): (key: K) => Promise<V> {
  const loading = new Map<K, Promise<V>>();
  return (key) => {
    let pending = loading.get(key);
    if (!pending) {
      pending = load(key);
      pending.catch(() => loading.delete(key));
      loading.set(key, pending);
    }
    return pending;
  };
}
