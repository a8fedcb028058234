// The "我的" tab: the account's e-mail and its nameplate card. Only the latest render writes to the page.
import type { AccountRecord, AuthFailure } from '../../../bridge/contract/account.js';
import { bridge, byId, t, type PlainRecord } from './context.js';
import { buildCardFace, cardIndexFor, cardLibrary, cardPlaceholder, tarotCardText } from './card-face.js';

const NO_EMAIL = '—';

let renderCount = 0;
let lastKnownEmail = '';

type MeAnswer = AccountRecord | AuthFailure | null;

function failureOf(answer: MeAnswer): AuthFailure | null {
  return answer !== null && 'error' in answer ? answer : null;
}

function isAuthFailure(answer: MeAnswer): boolean {
  const status = (failureOf(answer) as { status?: number } | null)?.status;
  return status === 401 || status === 403;
}

function writeEmail(answer: MeAnswer): void {
  const line = byId('settingsEmail');
  if (answer !== null && !failureOf(answer)) {
    const email = (answer as AccountRecord).email;
    if (typeof email === 'string' && email !== '') lastKnownEmail = email;
    if (line) line.textContent = typeof email === 'string' && email !== '' ? email : NO_EMAIL;
  } else if (isAuthFailure(answer)) {
    lastKnownEmail = '';
    if (line) line.textContent = t('settings.not_logged_in');
  } else if (line) {
    line.textContent = lastKnownEmail || NO_EMAIL;
  }
}

function drawCard(area: HTMLElement, account: PlainRecord): void {
  const lib = cardLibrary();
  if (!lib) {
    cardPlaceholder(area, 'settings.card_data_missing');
    return;
  }
  try {
    const card = lib.cards[cardIndexFor(account)] ?? lib.cards[0];
    if (!card) throw new Error('card table is empty');
    area.replaceChildren(buildCardFace(lib, card, account));
    const blessing = byId('settingsCardBlessing');
    if (blessing) blessing.textContent = tarotCardText(card, 'blessing');
  } catch (error) {
    console.error('[settings] nameplate card render failed', error);
    cardPlaceholder(area, 'settings.card_render_failed');
  }
}

export async function renderSettingsCard(): Promise<void> {
  const mine = ++renderCount;
  const area = byId('settingsCardContainer');
  if (!area) return;
  let answer: MeAnswer;
  try {
    answer = (await bridge()?.authGetMe()) ?? null;
  } catch {
    // A request that fails counts as no answer.
    answer = null;
  }
  if (mine !== renderCount) return;
  writeEmail(answer);
  if (!answer || failureOf(answer)) {
    cardPlaceholder(area, isAuthFailure(answer) ? 'settings.card_user_failed' : 'settings.card_user_offline');
    return;
  }
  drawCard(area, { ...answer });
}
