import type {
  BottomTabNavigationOptions,
  BottomTabScreenProps,
} from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { IconName } from '@/icons';

export type TabParamList = {
  HomeStack: undefined;
  WelfareStack: undefined;
  MineStack: undefined;
};

export type TabName = keyof TabParamList;

export type RootStackParamList = {
  Home: { screen?: TabName } | undefined;
  GoodsDetail: { id: number | string; sup_id: number | string; isWelfare?: boolean };
  /** `q`: the goods search, part of the list's address on the web. */
  GoodsList: { q?: string } | undefined;
  Mine: undefined;
  Withdrawal: undefined;
  /** The receipt is in the store: the address carries nothing of it. */
  WithdrawalResult: undefined;
  /** `status`: the tab shown, -1 every record (the default), 0 pending, 1 credited, 3 lapsed. */
  WithdrawalRecord: { status?: number } | undefined;
  WithdrawalProgress: { id: number | string };
  WithdrawalMoney: { status: number };
  /** The form that claims an order the purchase link did not track. */
  OrderClaim: undefined;
  /** The user's claims ("我的找回记录"). */
  ClaimRecords: undefined;
  Gwebview: { title: string; uri: string };
  MyCoins: undefined;
  /** The goods the user keeps on the device. */
  Favourites: undefined;
  /** The goods details opened last on the device. */
  BrowsingHistory: undefined;
};

export type RootRouteName = keyof RootStackParamList;

export type RootScreenProps<T extends RootRouteName> = StackScreenProps<RootStackParamList, T>;

export type TabScreenProps<T extends TabName> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  StackScreenProps<RootStackParamList>
>;

/**
 * Options a tab carries besides the navigator's own: the icon drawn in its bubble and whether
 * the bar is shown while it is focused (the home screen's channel gate hides it).
 */
export type TabOptions = BottomTabNavigationOptions & {
  iconName?: IconName;
  tabBarVisible?: boolean;
  /** The tab item's test id; the navigator's own `tabBarButtonTestID` is read too. */
  tabBarTestID?: string;
};

declare global {
  // Lets untyped `useNavigation()` calls anywhere in the app know the root routes.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
