/** The page learns that the authorisation ended when its tab becomes visible again. */
export function onTaobaoLoginEnd(_callback: () => void): () => void {
  return () => undefined;
}
