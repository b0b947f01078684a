import { Suspense, lazy, useState, type ComponentType } from 'react';

import { ScreenErrorBoundary } from '@/ui';

type Loader<P> = () => Promise<ComponentType<P>>;

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A route screen whose code comes in its own file, fetched the first time it is drawn (or
 * preloaded). A failed fetch is tried again on the next attempt rather than kept as the answer:
 * the screen's place offers "重试", which asks for the file anew.
 */
function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  const once = () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
  loaders.push(once);
  // React keeps a lazy component's failed import for good, so a retry needs a new one.
  const makeLazy = () => lazy(async () => ({ default: await once() }));
  let Lazy = makeLazy();
  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      Lazy = makeLazy();
      setAttempt((attempt) => attempt + 1);
    };
    return (
      <ScreenErrorBoundary onRetry={retry}>
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      </ScreenErrorBoundary>
    );
  }
  return LazyScreen;
}

const cashback = () => import('@/screens/cashback');
const goods = () => import('./goodsScreens');
const welfare = () => import('@/screens/welfare');

export const Withdrawal = lazyScreen(async () => (await cashback()).Withdrawal);
export const WithdrawalMoney = lazyScreen(async () => (await cashback()).WithdrawalMoney);
export const WithdrawalProgress = lazyScreen(async () => (await cashback()).WithdrawalProgress);
export const WithdrawalRecord = lazyScreen(async () => (await cashback()).WithdrawalRecord);
export const WithdrawalResult = lazyScreen(async () => (await cashback()).WithdrawalResult);
export const OrderClaim = lazyScreen(async () => (await cashback()).OrderClaim);
export const ClaimRecords = lazyScreen(async () => (await cashback()).ClaimRecords);
export const GoodsDetail = lazyScreen(async () => (await goods()).GoodsDetail);
export const GoodsList = lazyScreen(async () => (await goods()).GoodsList);
export const Favourites = lazyScreen(async () => (await goods()).Favourites);
export const BrowsingHistory = lazyScreen(async () => (await goods()).BrowsingHistory);
export const Mine = lazyScreen(async () => (await goods()).Mine);
export const Gwebview = lazyScreen(async () => (await import('@/screens/webview')).Gwebview);
export const MyCoins = lazyScreen(async () => (await welfare()).MyCoins);
export const Welfare = lazyScreen(async () => (await welfare()).Welfare);

const PRELOAD_AFTER_MS = 3000;

/**
 * Fetches every screen's file while the app is idle, once Home has had time to draw its first
 * card, so a first tap on a card or a tab finds its screen ready. A failure is left for the
 * screen's own fetch to retry.
 */
export const preloadRouteScreens = (): void => {
  setTimeout(() => {
    const idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback
        : (run: () => void) => setTimeout(run, 0);
    idle(() => {
      for (const load of loaders) load().catch(() => undefined);
    });
  }, PRELOAD_AFTER_MS);
};
