import { Suspense, lazy, useState, type ComponentType } from 'react';

import { ScreenErrorBoundary } from '@/ui';

import { exportedScreen, type ScreenFamilies, type ScreenFamily, type ScreenRef } from './routes';

type Loader<P> = () => Promise<ComponentType<P>>;

/**
 * A route screen whose code comes in its own file, fetched the first time it is drawn (or
 * preloaded). A failed fetch is tried again on the next attempt rather than kept as the answer:
 * the screen's place offers "重试", which asks for the file anew.
 */
type LazyScreen<P> = { component: ComponentType<P>; load: () => Promise<unknown> };

function lazyScreen<P extends object>(load: Loader<P>): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const once = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  // React keeps a lazy component's failed import for good, so a retry needs a new one.
  const makeLazy = () => lazy(async () => ({ default: await once() }));
  let Lazy = makeLazy();
  function LazyScreen(props: P) {
    // A screen whose file is already here is drawn at once: a lazy one would draw nothing for a
    // moment first, over the drawing of a page the back-end drew. Kept for the screen's life, so
    // the screen is never mounted anew.
    const [Ready] = useState(() => loaded);
    const [, setAttempt] = useState(0);
    if (Ready) {
      return (
        <ScreenErrorBoundary>
          <Ready {...props} />
        </ScreenErrorBoundary>
      );
    }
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
  return { component: LazyScreen, load: once };
}

const families: { [F in ScreenFamily]: () => Promise<ScreenFamilies[F]> } = {
  cashback: () => import('@/screens/cashback'),
  goods: () => import('./goodsScreens'),
  webview: () => import('@/screens/webview'),
  welfare: () => import('@/screens/welfare'),
};

// One component per screen for the page's life, so a screen's file is fetched once.
const screens = new Map<string, LazyScreen<object>>();

const lazyScreenOf = ({ family, name }: ScreenRef): LazyScreen<object> => {
  const key = `${family}.${name}`;
  let screen = screens.get(key);
  if (!screen) {
    screen = lazyScreen(async () => exportedScreen(await families[family](), name));
    screens.set(key, screen);
  }
  return screen;
};

/** The component that draws a screen of the route table: one per screen, fetched on use. */
export const screenOf = (ref: ScreenRef): ComponentType<object> => lazyScreenOf(ref).component;

/** Fetches a screen's file now, so the screen draws at once when it first shows; never fails. */
export const loadScreen = (ref: ScreenRef): Promise<void> =>
  lazyScreenOf(ref)
    .load()
    .then(
      () => undefined,
      () => undefined,
    );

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
      for (const load of Object.values(families)) load().catch(() => undefined);
    });
  }, PRELOAD_AFTER_MS);
};
