// The "我的" tab: the account's e-mail and its nameplate card. Only the latest render writes to the page.
import { asRecord, bridge, byId, t, type PlainRecord } from './context.js';
import { buildCardFace, cardIndexFor, cardLibrary, cardPlaceholder, tarotCardText } from './card-face.js';

const NO_EMAIL = '—';

let renderCount = 0;
let lastKnownEmail = '';

function isAuthFailure(answer: PlainRecord | null): boolean {
  return answer?.['error'] !== undefined && (answer['status'] === 401 || answer['status'] === 403);
}

function writeEmail(answer: PlainRecord | null): void {
  const line = byId('settingsEmail');
  const good = answer !== null && answer['error'] === undefined;
  if (good) {
    const email = answer['email'];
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
  let answer: PlainRecord | null;
  try {
    answer = asRecord(await bridge()?.authGetMe?.());
  } catch {
    answer = null;
  }
  if (mine !== renderCount) return;
  writeEmail(answer);
  if (!answer || answer['error'] !== undefined) {
    cardPlaceholder(area, isAuthFailure(answer) ? 'settings.card_user_failed' : 'settings.card_user_offline');
    return;
  }
  drawCard(area, answer);
}
