import { clearTokenPair, getToken, isOk, storeTokenPair, userLogout } from '@/api';
import { persistString } from '@/storage';
import { clearAccountInfo, clearUserInfo, recevieAccountInfo, type AppDispatch } from '@/store';
import { showInfoToast, showProgressToast } from '@/ui';

/**
 * Logs the user out and puts the device back on a fresh guest pair. A refusal leaves
 * everything as it was: the request layer has shown why, and the progress toast runs out.
 */
export async function logout(dispatch: AppDispatch): Promise<void> {
  const progress = showProgressToast('退出登录中', 5000);
  try {
    const res = await userLogout();
    if (!isOk(res)) return;
    try {
      // Emptied first, so a restart in between asks for a new guest pair.
      await clearTokenPair();
      await persistString('username', '');
    } finally {
      // The back-end has ended the session, whatever follows here: the card shows the guest and
      // none of the user's figures. Should no guest pair come, the next request gets one.
      dispatch(clearUserInfo());
      dispatch(clearAccountInfo());
    }
    const answer = await getToken();
    // A failed guest token request carries no pair: the writer refuses it and stores nothing.
    await storeTokenPair(answer.data);
    await dispatch(recevieAccountInfo());
    progress.hide();
    showInfoToast('已退出登录');
  } catch {
    progress.hide();
  }
}
