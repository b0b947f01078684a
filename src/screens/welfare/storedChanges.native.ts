/** One app owns a phone's storage: nothing else writes it while the app runs. */
export function onStoredChange(_key: string, _changed: () => void): () => void {
  return () => undefined;
}
