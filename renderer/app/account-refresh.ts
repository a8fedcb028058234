// Reads the signed-in account afresh; a sign-in the account service no longer accepts signs the window out.
import { pageObject } from '../publication/page-object.js';
import type { AccountRecord } from '../../bridge/contract/account.js';
import { api, asRecord, errorCodeOf } from './bridge.js';
import { handleAuthExpired } from './auth-expired.js';
import { declaredLanguagePairs } from './languages/index.js';
import { state } from './state.js';

export async function refreshAccountFromServer(): Promise<void> {
  let answer: unknown;
  try {
    const getMe = api()?.authGetMe;
    if (typeof getMe !== 'function') return;
    answer = await getMe();
  } catch (error) {
    console.warn('[auth] account refresh failed:', error instanceof Error ? error.message : error);
    return;
  }
  const record = asRecord(answer);
  if (!record) return;
  const code = errorCodeOf(record);
  if (code || record['ok'] === false) {
    if (record['status'] === 401 || record['status'] === 403) {
      console.warn('[auth] Token invalid, forcing logout');
      await handleAuthExpired();
    } else {
      console.warn('[auth] account refresh answered', code);
    }
    return;
  }
  state.cachedAuthMe = record as AccountRecord;
  pageObject('EventBus')?.emit('auth:pairs-changed', { pairs: declaredLanguagePairs() });
}
