/**
 * Calls back when another tab of the browser writes `key` (or clears the storage): tabs of one
 * origin share the storage, and the browser tells each of the other tabs' writes.
 */
export function onStoredChange(key: string, changed: () => void): () => void {
  const listener = (event: StorageEvent) => {
    if (event.key === key || event.key === null) changed();
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
