/** What a share hands over: the goods' name and its own address in the app. */
export type SharedGoods = { title: string; url: string };

export { goodsPath } from '@/navigation';
