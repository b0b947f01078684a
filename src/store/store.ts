import { applyMiddleware, legacy_createStore, type Store } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import { resetAccountFreshness } from './accountFreshness';
import type { AppAction } from './actions';
import {
  batchingReducer,
  initialGoods,
  initialUser,
  type GoodsState,
  type RootState,
  type UserState,
} from './reducers';

export type AppDispatch = ThunkDispatch<RootState, undefined, AppAction>;
export type AppStore = Omit<Store<RootState, AppAction>, 'dispatch'> & { dispatch: AppDispatch };
/** A deferred operation: the store calls it with its own dispatch and state reader. */
export type AppThunk<R> = ThunkAction<R, RootState, undefined, AppAction>;

/** A preloaded state may name only the fields it cares about; the rest start at their initial values. */
export type PreloadedRootState = { user?: Partial<UserState>; goods?: Partial<GoodsState> };

const createAppStore = (preloaded?: PreloadedRootState): AppStore => {
  const state: RootState | undefined = preloaded && {
    user: { ...initialUser, ...preloaded.user },
    goods: { ...initialGoods, ...preloaded.goods },
  };
  return legacy_createStore(batchingReducer, state, applyMiddleware(thunk)) as unknown as AppStore;
};

let current: AppStore = createAppStore();

/**
 * A fresh store, for tests. It also becomes the store that `store` and the operations of this
 * module reach, so what a screen under test fetches lands in the store it is rendered with.
 */
export function makeStore(preloaded?: PreloadedRootState): AppStore {
  resetAccountFreshness();
  current = createAppStore(preloaded);
  return current;
}

const observableKey: string | symbol =
  (typeof Symbol === 'function' && Symbol.observable) || '@@observable';

/** The app's single store. */
export const store: AppStore = {
  dispatch: ((action: Parameters<AppDispatch>[0]) => current.dispatch(action)) as AppDispatch,
  getState: () => current.getState(),
  subscribe: (listener) => current.subscribe(listener),
  replaceReducer: (next) => current.replaceReducer(next),
  [observableKey]: () =>
    (current as unknown as Record<string | symbol, () => unknown>)[observableKey](),
} as AppStore;

/** An operation that dispatches an action of `type` with the payload it is given, and returns the action. */
export const dispatchAction =
  <T extends AppAction['type']>(type: T) =>
  (payload?: Extract<AppAction, { type: T }>['payload']): AppAction =>
    store.dispatch({ type, payload } as AppAction);

/** An operation that dispatches the deferred operation `maker` makes and returns its result. */
export const dispatchThunk =
  <A extends unknown[], R>(maker: (...args: A) => AppThunk<R>) =>
  (...args: A): R =>
    store.dispatch(maker(...args));
