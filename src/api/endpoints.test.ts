/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { alibc, getDeviceInfo, type TaobaoUser } from '@/device';
import { persistString } from '@/storage';

import {
  addWithdrawal,
  claimOrder,
  getAccountInfo,
  getClaimList,
  getGenerateTbkLink,
  getGoodsDetail,
  getGoodsList,
  getHomeGoods,
  getReturnInfo,
  getReturnList,
  getReturnStats,
  getTbUser,
  getUserInfo,
  userLogout,
  type Envelope,
} from '.';
import { headerValues, startBackend, type Backend } from './testing/backend';
import { useNodeFetch } from '@/http/testing/nodeFetch';

jest.mock('expo-secure-store', () => require('@/storage/testing/memorySecureStore'));
jest.mock('@/ui', () => ({ showFailToast: jest.fn() }));
jest.mock('@/device', () => ({
  Permissions: {},
  requestPermissions: jest.fn(),
  getDeviceInfo: jest.fn(),
  alibc: { openByUrl: jest.fn(), getUser: jest.fn() },
}));

let backend: Backend;

beforeAll(async () => {
  useNodeFetch();
  backend = await startBackend();
});

afterAll(() => backend.close());

beforeEach(async () => {
  backend.seen.length = 0;
  await AsyncStorage.clear();
  await persistString('apiURL', backend.origin);
});

const sent = () =>
  backend.seen.map(({ method, path, body }) => ({
    request: `${method} ${path}`,
    body: body === '' ? undefined : JSON.parse(body),
  }));

it.each<[string, () => Promise<Envelope | undefined>, string, unknown]>([
  ['getHomeGoods', () => getHomeGoods(), 'GET /Goods/GetRedGoodsList', undefined],
  [
    'getGoodsDetail',
    () => getGoodsDetail(12, 'sup 3'),
    'GET /Goods/GetGoodsInfo?goods_id=12&sup_id=sup+3',
    undefined,
  ],
  [
    'getGoodsList with only page_index',
    () => getGoodsList({ page_index: 2 }),
    'GET /Goods/GetGoodsList?goods_name=&order_by=&page_index=2&page_size=10',
    undefined,
  ],
  [
    'getGoodsList with every member',
    () => getGoodsList({ page_index: 1, goods_name: '茶', order_by: 'price', page_size: 20 }),
    'GET /Goods/GetGoodsList?goods_name=%E8%8C%B6&order_by=price&page_index=1&page_size=20',
    undefined,
  ],
  [
    'getGenerateTbkLink',
    () => getGenerateTbkLink('6001'),
    'GET /Goods/GenerateTbkLink?taobao_goods_id=6001',
    undefined,
  ],
  ['getAccountInfo', () => getAccountInfo(), 'GET /User/GetAccountInfo', undefined],
  ['getUserInfo', () => getUserInfo(), 'GET /User/GetUserInfo', undefined],
  ['userLogout', () => userLogout(), 'POST /User/LoginOut', undefined],
  [
    'getReturnList with only page_index',
    () => getReturnList({ page_index: 1 }),
    'GET /User/GetReturnList?status=-1&page_index=1&page_size=10',
    undefined,
  ],
  [
    'getReturnList of pending records',
    () => getReturnList({ page_index: 3, status: 0 }),
    'GET /User/GetReturnList?status=0&page_index=3&page_size=10',
    undefined,
  ],
  [
    'getReturnList of lapsed records',
    () => getReturnList({ page_index: 1, status: 3 }),
    'GET /User/GetReturnList?status=3&page_index=1&page_size=10',
    undefined,
  ],
  ['getReturnInfo', () => getReturnInfo(9), 'GET /User/GetReturnInfo?id=9', undefined],
  [
    'claimOrder, the number as text so no digit is lost',
    () => claimOrder('36182049577310468251'),
    'POST /User/ClaimOrder',
    { order_no: '36182049577310468251' },
  ],
  [
    'getClaimList',
    () => getClaimList({ page_index: 2 }),
    'GET /User/GetClaimList?page_index=2&page_size=10',
    undefined,
  ],
  ['getReturnStats', () => getReturnStats(), 'GET /User/GetReturnStats', undefined],
  [
    'addWithdrawal',
    () => addWithdrawal({ payment_type: 1, account_no: 'a@b.c', realname: '张三', money: 12.5 }),
    'POST /User/AddWithdrawal',
    { payment_type: 1, account_no: 'a@b.c', realname: '张三', money: 12.5 },
  ],
])('%s', async (_name, call, request, body) => {
  await expect(call()).resolves.toMatchObject({ code: 0 });
  expect(sent()).toEqual([{ request, body }]);
});

describe('getTbUser', () => {
  const sdkUser = (user: TaobaoUser | null, error: unknown = null) =>
    jest.mocked(alibc.getUser).mockImplementation((callback) => callback(error, user));

  it('tells the back-end the nick and avatar of the authorised Taobao user', async () => {
    sdkUser({ nick: '淘宝用户', avatarUrl: 'https://img.example/a.png' });
    await expect(getTbUser()).resolves.toMatchObject({ code: 0 });
    expect(sent()).toEqual([
      {
        request: 'POST /User/ModifyUserInfo',
        body: { nick: '淘宝用户', photo: 'https://img.example/a.png' },
      },
    ]);
  });

  it.each<[string, TaobaoUser | null]>([
    ['an empty nick', { nick: '', avatarUrl: 'x' }],
    ['no nick', { avatarUrl: 'x' }],
    ['no user', null],
  ])('sends nothing and completes with nothing for %s', async (_case, user) => {
    sdkUser(user, new Error('not examined'));
    await expect(getTbUser()).resolves.toBeUndefined();
    expect(backend.seen).toEqual([]);
  });
});

describe('addWithdrawal', () => {
  it.each([
    [406, 'POST /token/refresh'],
    [407, 'POST /token'],
  ])(
    'names its application again on the retry after a %p, however the pair is renewed',
    async (code, renewal) => {
      await persistString('token', 'old');
      await persistString('refresh_token', 'r-old');
      jest.mocked(getDeviceInfo).mockResolvedValue({ uniqueID: 'device-1' } as never);
      const renewed = { code: 0, data: { token: 't-new', refresh_token: 'r-new' }, msg: '' };
      backend.answer((request, seen) => {
        if (request.path.startsWith('/token')) return { body: renewed };
        const first = seen.filter((r) => r.path === request.path).length === 1;
        return { body: first ? { code, data: null, msg: '' } : { code: 0, data: null, msg: '' } };
      });
      const body = { payment_type: 1, realname: '张三', account_no: '13800000000', money: 1 };
      await expect(addWithdrawal(body, 'application-1')).resolves.toMatchObject({ code: 0 });
      expect(sent().map((s) => s.request)).toEqual([
        'POST /User/AddWithdrawal',
        renewal,
        'POST /User/AddWithdrawal',
      ]);
      const applications = backend.seen.filter((r) => r.path === '/User/AddWithdrawal');
      expect(applications.map((r) => headerValues(r, 'idempotency-key'))).toEqual([
        ['application-1'],
        ['application-1'],
      ]);
    },
  );
});
