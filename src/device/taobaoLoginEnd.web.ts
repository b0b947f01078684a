/** The page learns that the authorisation ended when its tab becomes visible again. */
export const hasTaobaoLoginEnd = (): boolean => false;

export function onTaobaoLoginEnd(_callback: () => void): () => void {
  return () => undefined;
}
