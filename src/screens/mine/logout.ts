import { getToken, isOk, userLogout } from '@/api';
import { persistString } from '@/storage';
import { clearUserInfo, recevieAccountInfo } from '@/store';
import { showInfoToast, showProgressToast } from '@/ui';

type TokenFields = { token?: unknown; refresh_token?: unknown };

/** A failed guest token request carries no pair; storing it would put garbage under the keys. */
function tokenText(data: unknown, key: keyof TokenFields): string {
  const value = data && typeof data === 'object' ? (data as TokenFields)[key] : undefined;
  if (typeof value !== 'string') throw new Error(`guest token answer without ${key}`);
  return value;
}

/**
 * Logs the user out and puts the device back on a fresh guest pair. A refusal leaves
 * everything as it was: the request layer has shown why, and the progress toast runs out.
 */
export async function logout(): Promise<void> {
  const progress = showProgressToast('退出登录中', 5000);
  try {
    const res = await userLogout();
    if (!isOk(res)) return;
    // "null" marks an empty token, so a restart in between asks for a new guest pair.
    await persistString('refresh_token', 'null');
    await persistString('token', 'null');
    await persistString('username', '');
    const answer = await getToken();
    clearUserInfo();
    await persistString('refresh_token', tokenText(answer.data, 'refresh_token'));
    await persistString('token', tokenText(answer.data, 'token'));
    await recevieAccountInfo();
    progress.hide();
    showInfoToast('已退出登录');
  } catch {
    progress.hide();
  }
}
