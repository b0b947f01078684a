import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { settings } from '@/config';
import { colors, rem } from '@/style';
import { focusedTabName } from './focusedTab';
import { headerLeft } from './headerLeft';
import { QuestionButton } from './QuestionButton';
import { tabHeaderConfig } from './screenOptions';
import type { RootRouteName, RootStackParamList, TabName } from './types';

type RouteOf<N extends RootRouteName> = RouteProp<RootStackParamList, N>;

/**
 * What the app knows of a root route before its screen's code is there: its address and the
 * header it is drawn under. The screens themselves are the app's (`src/app/routes.ts`).
 */
export type RouteAddress<N extends RootRouteName> = {
  /** The address under the origin on the web and under the app's scheme on phones. */
  path: string;
  /** Reads each parameter of the address back into what the screen was opened with. */
  parse?: Record<string, (value: string) => unknown>;
  /** Whether an address's parameters are enough to draw the screen; if not, it shows Home. */
  drawable?: (params: Record<string, unknown>) => boolean;
  /** The address opened instead: a screen that exists only as the answer to what came before. */
  opensInstead?: string;
  /** The header title, shown while the screen's code may still be on its way. */
  title: string | ((route: RouteOf<N>) => string);
  /** Header options beyond the title that depend on nothing the screen loads. */
  header?: StackNavigationOptions | ((route: RouteOf<N>) => StackNavigationOptions);
};

// Ids travel as text in an address; whole numbers come back as the numbers the screens passed.
const idParam = (value: string): number | string =>
  /^\d{1,15}$/.test(value) ? Number(value) : value;
const flagParam = (value: string): boolean => value === 'true';
const intParam = (value: string): number => {
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : 0;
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

/** The addresses of the three tabs, shown under the root route `Home`. */
export const tabPaths = {
  HomeStack: '',
  WelfareStack: 'welfare',
  MineStack: 'mine',
} as const satisfies Record<TabName, string>;

export const tabNames = Object.keys(tabPaths) as TabName[];

/** Every root route, in the stack's order; the first holds the bottom tabs. */
export const rootRoutes: { [N in RootRouteName]: RouteAddress<N> } = {
  Home: {
    path: '',
    // The header is the focused tab's, worked out from the route's own tab state as the stack
    // draws, so neither the first drawing nor a tab switch needs a second pass to set it.
    title: (route) => tabHeaderConfig[focusedTabName(route)].title ?? '',
    header: (route) => tabHeaderConfig[focusedTabName(route)],
  },
  GoodsDetail: {
    path: 'goods/:sup_id/:id',
    parse: { id: idParam, sup_id: idParam, isWelfare: flagParam },
    title: '',
  },
  GoodsList: { path: 'goods', title: 'Fennimo集' },
  Mine: {
    path: 'user',
    // The same title and question button that the Mine tab's header shows.
    title: '我的',
    header: { headerRight: () => <QuestionButton /> },
  },
  Withdrawal: { path: 'cashback/withdraw', title: '提现' },
  WithdrawalResult: {
    path: 'cashback/withdraw/done',
    // Only ever the answer to a submission made in this run, never something an address shows.
    opensInstead: '/mine',
    title: '申请成功',
  },
  // `status`: the tab shown; an address with no status, or one of no tab, shows every record.
  WithdrawalRecord: { path: 'cashback/records', parse: { status: Number }, title: '返现记录' },
  WithdrawalProgress: {
    path: 'cashback/records/:id',
    parse: { id: idParam },
    title: '返现进度',
  },
  WithdrawalMoney: {
    path: 'cashback/money/:status',
    parse: { status: intParam },
    // Status 1 is the cash back already returned; every other status reads as pending.
    title: ({ params }) => (params?.status === 1 ? '已' : '待') + '返现金额',
  },
  OrderClaim: { path: 'cashback/claim', title: '订单找回' },
  ClaimRecords: { path: 'cashback/claims', title: '我的找回记录' },
  Gwebview: {
    path: 'page',
    drawable: (p) => isText(p.title) && ownPage(p.uri),
    title: ({ params }) => (isText(params?.title) ? params.title : ''),
  },
  MyCoins: {
    path: 'coins',
    title: '我的金币',
    // Over the picture at the top of the screen: transparent, with a white title and arrow.
    header: {
      headerShown: true,
      headerTransparent: true,
      headerTitleStyle: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: 18 * rem },
      headerLeft: (props) => headerLeft(props, colors.textOnPrimary),
    },
  },
  Favourites: { path: 'favourites', title: '我的收藏' },
  BrowsingHistory: { path: 'history', title: '浏览记录' },
};

export const rootRouteNames = Object.keys(rootRoutes) as RootRouteName[];

/** The options a root route is drawn with until its screen sets its own. */
export const routeOptions =
  <N extends RootRouteName>(name: N) =>
  ({ route }: { route: RouteOf<N> }): StackNavigationOptions => {
    const { title, header } = rootRoutes[name] as RouteAddress<N>;
    return {
      title: typeof title === 'function' ? title(route) : title,
      ...(typeof header === 'function' ? header(route) : header),
    };
  };
