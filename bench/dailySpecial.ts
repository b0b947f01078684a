// The day's special as a server with its test hooks off gives it: through a guest token, the way
// the app itself starts, so a benchmark sees the goods its pages will show without hooks.

export type SpecialGoods = { id: number; sup_id: number; goods_name: string };

type Envelope<T> = { code: number; msg?: string; data: T };

async function call<T>(url: string, init: RequestInit): Promise<T> {
  const res = await fetch(url, init);
  const body = (await res.json().catch(() => null)) as Envelope<T> | null;
  if (!res.ok || body?.code !== 0) {
    throw new Error(`${url} answered ${res.status}: ${body?.msg ?? 'no envelope'}`);
  }
  return body.data;
}

/** The day's special of the server at `origin`, in the order Home draws it. */
export async function dailySpecialOf(origin: string): Promise<SpecialGoods[]> {
  const { token } = await call<{ token: string }>(`${origin}/api/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'guest',
      device_id: `bench-${process.pid}`,
      device_info: JSON.stringify({ uniqueID: `bench-${process.pid}` }),
    }),
  });
  const { list } = await call<{ list: SpecialGoods[] }>(`${origin}/api/Goods/GetRedGoodsList`, {
    headers: { authorization: `BasicAuth ${token}` },
  });
  if (!Array.isArray(list) || list.length === 0) {
    throw new Error(`${origin} has no daily special to measure`);
  }
  return list.map(({ id, sup_id, goods_name }) => ({ id, sup_id, goods_name }));
}

/** The address of a goods detail page, as the app's links name it. */
export const goodsPath = (goods: SpecialGoods): string => `/goods/${goods.sup_id}/${goods.id}`;
