import { getAccountInfo, getHomeGoods, getUserInfo, isOk, unreachable } from '@/api';
import * as log from '@/log';
import { persistString } from '@/storage';

import {
  accountInfoLoaded,
  setAccountInfo,
  setHomeGoods,
  setUserInfo,
  type AppAction,
} from './actions';
import { drawnHomeGoods, sameAnswer } from './drawnPage';
import { rememberGoods, showLastGoods } from './goodsCache';
import { ZERO_ACCOUNT } from './reducers';
import { decodeNickStrict } from './selectors';
import type { AppThunk } from './store';

/**
 * Fetches the daily special; a failure stores an empty list with an empty end time. Beside the
 * store, a success is kept on the device and a back-end out of reach brings the kept goods up.
 */
export const initHomeGoods: AppThunk<Promise<void>> = async (dispatch, getState) => {
  const answer = await getHomeGoods();
  const shown = getState().goods?.homeGoodsList;
  // The page was drawn with this very answer: the drawing stays as it is.
  const drawn = shown !== undefined && shown === drawnHomeGoods() && sameAnswer(shown, answer.data);
  const payload = isOk(answer) ? (drawn ? shown : answer.data) : { active_end_date: '', list: [] };
  if (isOk(answer)) {
    void dispatch(rememberGoods('home', (answer.data as { list?: unknown } | null)?.list));
  } else if (unreachable(answer)) void dispatch(showLastGoods('home'));
  dispatch(setHomeGoods(payload));
};

/**
 * Fetches the cash-back totals; a failure stores zeros. They are the zeros the store starts
 * with, not a copy: a failed load is no account record, and what tells records from it
 * (`isAccountRecord`) must not take its zeros for the user's figures.
 */
export const loadAccountInfo: AppThunk<Promise<void>> = async (dispatch, getState) => {
  const started = getState().user?.accountChanges ?? 0;
  const answer = await getAccountInfo();
  if (!isOk(answer)) {
    dispatch(setAccountInfo(ZERO_ACCOUNT));
    return;
  }
  dispatch(setAccountInfo(answer.data));
  dispatch(accountInfoLoaded(started));
};

/**
 * Fetches the profile; a failure stores an empty record and keeps the stored `username`. A nick
 * that is not valid percent-encoding rejects before anything is written, so the store never
 * holds a nick it cannot show.
 */
export const loadUserInfo: AppThunk<Promise<void>> = async (dispatch) => {
  const answer = await getUserInfo();
  if (!isOk(answer)) {
    dispatch(setUserInfo({}));
    return;
  }
  const nick = decodeNickStrict(answer.data);
  // The analytics name need not be stored before the profile is shown.
  persistString('username', nick).catch(() => undefined);
  dispatch(setUserInfo(answer.data));
};

// The operations screens and the start-up dispatch: `dispatch(recevieHomeGoods())` completes once
// its answer is in the store.

export const recevieHomeGoods = (): AppThunk<Promise<void>> => initHomeGoods;

export const recevieAccountInfo = (): AppThunk<Promise<void>> => loadAccountInfo;

/**
 * Screens dispatch this without handling failures, so a profile refused for its malformed nick
 * completes normally with a warning; the previous profile stays in the store.
 */
export const recevieUserInfo =
  (): AppThunk<Promise<void>> =>
  async (dispatch): Promise<void> => {
    try {
      await dispatch(loadUserInfo);
    } catch (error) {
      log.warn(
        'recevieUserInfo: profile not stored, its Taobao nick is not valid percent-encoding',
        error,
      );
    }
  };

/** Puts the account totals back to no record at all, as at start: nobody's figures. */
export const clearAccountInfo = (): AppAction => setAccountInfo(ZERO_ACCOUNT);
