import { useDispatch, useStore } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Store } from 'redux';
import { withExtraArgument, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import type { AppAction } from './actions';
import {
  batchingReducer,
  initialGoods,
  initialStartup,
  initialUser,
  type GoodsState,
  type RootState,
  type StartupState,
  type UserState,
} from './reducers';

export type AppDispatch = ThunkDispatch<RootState, undefined, AppAction>;
export type AppStore = Store<RootState, AppAction> & { dispatch: AppDispatch };
/** A deferred operation: the store calls it with its own dispatch and state reader. */
export type AppThunk<R> = ThunkAction<R, RootState, undefined, AppAction>;

/** A preloaded state may name only the fields it cares about; the rest start at their initial values. */
export type PreloadedRootState = {
  user?: Partial<UserState>;
  goods?: Partial<GoodsState>;
  startup?: Partial<StartupState>;
};

/**
 * A new store. The app makes one at its root, which the provider hands to every screen and the
 * start-up is given; a test makes its own.
 */
export function makeStore(preloaded?: PreloadedRootState): AppStore {
  const state: RootState | undefined = preloaded && {
    user: { ...initialUser, ...preloaded.user },
    goods: { ...initialGoods, ...preloaded.goods },
    startup: { ...initialStartup, ...preloaded.startup },
  };
  const thunk = withExtraArgument<RootState, AppAction, undefined>(undefined);
  return legacy_createStore(batchingReducer, state, applyMiddleware(thunk));
}

/** The provider's dispatch, which takes the store's actions and its deferred operations. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

/** The provider's store, for an operation that reads the state at the moment it runs. */
export const useAppStore = useStore.withTypes<AppStore>();
