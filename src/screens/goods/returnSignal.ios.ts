import { onTaobaoLoginEnd } from '@/device';

/** iOS tells the end of the Taobao authorisation itself; that notice counts as "active". */
export function onAppReturn(handler: (state: string) => void): () => void {
  return onTaobaoLoginEnd(() => handler('active'));
}
