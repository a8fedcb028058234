// Reads the signed-in account afresh; a sign-in the account service no longer accepts signs the window out.
import { pageObject } from '../publication/page-object.js';
import type { AccountRecord, AuthFailure } from '../../bridge/contract/account.js';
import { api, errorCodeOf, refused } from './bridge.js';
import { handleAuthExpired } from './auth-expired.js';
import { declaredLanguagePairs } from './languages/index.js';
import { shellShared } from './state.js';

export async function refreshAccountFromServer(): Promise<void> {
  const bridge = api();
  if (!bridge) return;
  let answer: AccountRecord | AuthFailure;
  try {
    answer = await bridge.authGetMe();
  } catch (error) {
    console.warn('[auth] account refresh failed:', error instanceof Error ? error.message : error);
    return;
  }
  if (!answer) return;
  if (refused(answer) || errorCodeOf(answer)) {
    const status = (answer as { status?: unknown }).status;
    if (status === 401 || status === 403) {
      console.warn('[auth] Token invalid, forcing logout');
      await handleAuthExpired();
    } else {
      console.warn('[auth] account refresh answered', errorCodeOf(answer));
    }
    return;
  }
  shellShared.cachedAuthMe = answer;
  pageObject('EventBus')?.emit('auth:pairs-changed', { pairs: declaredLanguagePairs() });
}
