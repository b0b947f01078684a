export const UserActionType = {
  SET_ACCOUNT_INFO: 'SET_ACCOUNT_INFO',
  SET_USER_INFO: 'SET_USER_INFO',
  CLEAR_USER_INFO: 'CLEAR_USER_INFO',
} as const;

// The goods type text is spelled as the app has always spelled it.
export const GoodsActions = {
  INITHOOMGOODS: 'INITHOOMGOODS',
  CLEAR: 'CLEAR',
} as const;

/** Applies the actions of its payload in order, with one notice to subscribers. */
export const BATCHED_ACTIONS = 'BATCHED_ACTIONS';
/** Empties the root; the next action rebuilds every slice from its initial value. */
export const INIT_STATE = 'INIT_STATE';

export type AppAction = { type: string; payload?: unknown };
