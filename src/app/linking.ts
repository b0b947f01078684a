import {
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigatorScreenParams,
  type PathConfigMap,
} from '@react-navigation/native';

import { settings } from '@/config';
import { APP_SCHEME, type RootStackParamList, type TabParamList } from '@/navigation';

type RootState = NonNullable<ReturnType<typeof stateFromPath>>;
type StateRoute = RootState['routes'][number];

// Ids travel as text in an address; whole numbers come back as the numbers the screens passed.
const idParam = (value: string): number | string =>
  /^\d{1,15}$/.test(value) ? Number(value) : value;
const flagParam = (value: string): boolean => value === 'true';
const intParam = (value: string): number => {
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : 0;
};

// `Home` is named with a `screen` parameter in the app; to the addresses its tabs are nested screens.
type LinkedParamList = Omit<RootStackParamList, 'Home'> & {
  Home: NavigatorScreenParams<TabParamList> | undefined;
};

const screens: PathConfigMap<LinkedParamList> = {
  Home: {
    path: '',
    screens: {
      HomeStack: '',
      WelfareStack: 'welfare',
      MineStack: 'mine',
    },
  },
  GoodsList: 'goods',
  GoodsDetail: {
    path: 'goods/:sup_id/:id',
    parse: { id: idParam, sup_id: idParam, isWelfare: flagParam },
  },
  Mine: 'user',
  Withdrawal: 'cashback/withdraw',
  WithdrawalResult: {
    path: 'cashback/withdraw/done',
    parse: { money: Number, payment_type: intParam },
  },
  WithdrawalRecord: { path: 'cashback/records', parse: { status: Number } },
  WithdrawalProgress: { path: 'cashback/records/:id', parse: { id: idParam } },
  WithdrawalMoney: { path: 'cashback/money/:status', parse: { status: intParam } },
  OrderClaim: 'cashback/claim',
  ClaimRecords: 'cashback/claims',
  Gwebview: 'page',
  MyCoins: 'coins',
  Favourites: 'favourites',
  BrowsingHistory: 'history',
};

const isText = (value: unknown): value is string => typeof value === 'string';

// The in-app page shows only this app's own pages: an address must not make it frame any site.
const ownPage = (uri: unknown): boolean => {
  if (!isText(uri)) return false;
  try {
    const { origin, protocol } = new URL(uri);
    const own = [settings.webHost, settings.configHost].map((host) => new URL(host).origin);
    return (protocol === 'http:' || protocol === 'https:') && own.includes(origin);
  } catch {
    return false;
  }
};

/** Routes that an address can name but that cannot be drawn without these parameters. */
const complete: Partial<
  Record<keyof RootStackParamList, (params: Record<string, unknown>) => boolean>
> = {
  Gwebview: (p) => isText(p.title) && ownPage(p.uri),
};

const drawable = (route: StateRoute): boolean => {
  const check = complete[route.name as keyof RootStackParamList];
  return !check || check((route.params ?? {}) as Record<string, unknown>);
};

const homeState: RootState = { routes: [{ name: 'Home' }] };

/**
 * The state an address stands for. An address the map does not know, or one naming a screen
 * without what it needs to draw, shows Home. A withdrawal result is only ever the answer to a
 * submission made in this run, never something an address can show: its address opens the
 * Mine tab.
 */
export const getStateFromPath: NonNullable<LinkingOptions<LinkedParamList>['getStateFromPath']> = (
  path,
  options,
) => {
  const parsed = stateFromPath(path, options);
  if (parsed?.routes.some((route) => route.name === 'WithdrawalResult')) {
    return stateFromPath('/mine', options) ?? homeState;
  }
  const routes = parsed?.routes.filter(drawable) ?? [];
  return routes.length > 0 && routes.length === parsed?.routes.length
    ? parsed
    : routes.length > 0
      ? { routes, index: routes.length - 1 }
      : homeState;
};

/**
 * Addresses for every screen: the browser's history, reloads and bookmarks on the web, and
 * deep links under the app's scheme (or the web host) on phones.
 */
export const linking: LinkingOptions<LinkedParamList> = {
  prefixes: [`${APP_SCHEME}://`, settings.webHost],
  config: { initialRouteName: 'Home', screens },
  getStateFromPath,
};
