// The questions and answers of an archived lecture, read-only under its notes: loaded from the service's record,
// drawn like the live answers, and dropped when the detail view closes or another session is shown.
import { isLectureId, isLectureSession } from '../../../common/meeting-ai-shared/index.js';
import { el, answerBody, setTitle } from './answer-body.js';
import { insightViewModel, type InsightView } from './answer-view.js';
import { langFields } from './ask-payload.js';
import { aiClient, guard, host, logEvent, tr } from './collaborators.js';
import { GENERIC_CODE, insightsErrorKey } from './error-keys.js';
import { bindInsightClicks } from './open-source.js';
import { isRecord } from './shapes.js';
import type { ChipContext } from './source-chips.js';
import { turnQuestionText } from './thread.js';

const ELEMENT_ID = 'sessionDetailInsights';

type Status = null | 'off' | 'loading' | 'loaded' | 'empty' | 'error';

export const record = {
  token: 0,
  filename: null as string | null,
  status: null as Status,
  errorKey: null as string | null,
  items: null as InsightView[] | null,
  decision: false,
};

export interface InsightFacts {
  loggedIn: boolean;
  hasAsk: boolean;
  capsEnabled: boolean;
}

export function insightsDecision(session: unknown, facts: InsightFacts): boolean {
  if (!isRecord(session) || !isLectureSession(session) || !isLectureId(session['lectureId'])) return false;
  if (facts.loggedIn !== true) return false;
  // Hidden only when the AI is on for the account without the question feature.
  return facts.hasAsk === true || facts.capsEnabled !== true;
}

function facts(): InsightFacts {
  const client = aiClient();
  const snapshot = guard(() => client?.getState());
  return {
    loggedIn: snapshot?.loggedIn === true,
    hasAsk: guard(() => client?.hasFeature('ask')) === true,
    capsEnabled: snapshot?.capabilities.enabled === true,
  };
}

function session(): Record<string, unknown> | null {
  return record.filename ? (guard(() => host()?.getDetailSession(record.filename)) ?? null) : null;
}

export function currentDecision(): boolean {
  return insightsDecision(session(), facts());
}

function insightView(item: InsightView, context: ChipContext): HTMLLIElement {
  const card = el('li', 'la-card la-card--insight');
  if (item.insightId) card.dataset['insightId'] = item.insightId;
  if (item.unable) card.classList.add('la-card--unable');
  const title = el('p', 'la-q-text');
  if (item.title) setTitle(title, item);
  else title.textContent = tr(item.titleKey ?? 'assist.insights_untitled');
  card.appendChild(title);
  const root = el('div', 'la-turn la-turn--root');
  answerBody(root, item, context);
  card.appendChild(root);
  if (item.turns.length > 0) {
    const thread = el('ol', 'la-thread');
    thread.setAttribute('aria-label', tr('assist.fu_thread_label'));
    for (const turn of item.turns) {
      const entry = el('li', 'la-turn');
      if (turn.insightId) entry.dataset['insightId'] = turn.insightId;
      const question = el('p', 'la-turn-q');
      turnQuestionText(question, turn.followupIntent, turn, turn.query, item.lectureLanguage);
      entry.appendChild(question);
      answerBody(entry, turn, context);
      thread.appendChild(entry);
    }
    card.appendChild(thread);
  }
  return card;
}

export function renderInsights(): void {
  const element = typeof document === 'undefined' ? null : document.getElementById(ELEMENT_ID);
  if (!element) return;
  if (!record.decision || record.status === null || record.status === 'off') {
    element.replaceChildren();
    element.hidden = true;
    return;
  }
  bindInsightClicks(element);
  const block = el('div', 'la-insights');
  block.appendChild(el('h3', 'la-insights-title', tr('assist.insights_title')));
  if (record.status === 'loading')
    block.appendChild(el('p', 'la-insights-status', tr('assist.insights_loading')));
  else if (record.status === 'empty')
    block.appendChild(el('p', 'la-insights-status', tr('assist.insights_empty')));
  else if (record.status === 'error')
    block.appendChild(
      el('p', 'la-insights-status la-insights-status--error', tr(record.errorKey ?? 'mai.err_generic')),
    );
  else {
    const s = session() ?? {};
    const records = Array.isArray(s['records']) ? (s['records'] as unknown[]) : [];
    const startTime = typeof s['startTime'] === 'number' ? s['startTime'] : null;
    const context: ChipContext = { context: 'detail', records, startTime };
    const list = el('ol', 'la-cards la-cards--insights');
    for (const item of record.items ?? []) list.appendChild(insightView(item, context));
    block.appendChild(list);
  }
  element.replaceChildren(block);
  element.hidden = false;
}

export function showInsightsForSession(filename: unknown): void {
  const token = (record.token += 1);
  record.filename = typeof filename === 'string' && filename !== '' ? filename : null;
  record.items = null;
  record.status = null;
  record.errorKey = null;
  const s = session();
  record.decision = insightsDecision(s, facts());
  const client = aiClient();
  if (!record.decision || !client?.call) {
    record.status = 'off';
    renderInsights();
    return;
  }
  record.status = 'loading';
  renderInsights();
  void Promise.resolve().then(async () => {
    let answer: unknown;
    try {
      answer = await client.call('insights', { lectureId: s!['lectureId'] as string, ...langFields(s) });
    } catch {
      // A call that throws is answered as a failure, like any refusal.
      answer = { ok: false, error: { code: 'ipc_error' } };
    }
    if (token !== record.token) return;
    const a = answer as { ok?: unknown; data?: unknown; error?: { code?: unknown } } | null;
    if (a?.ok === true) {
      const data = a.data;
      const list = Array.isArray(data)
        ? data
        : isRecord(data) && Array.isArray(data['insights'])
          ? data['insights']
          : [];
      record.items = list.map(insightViewModel).filter((view): view is InsightView => view !== null);
      record.status = record.items.length > 0 ? 'loaded' : 'empty';
      logEvent('la_insights', { ok: true, count: record.items.length });
    } else {
      const code = typeof a?.error?.code === 'string' && a.error.code !== '' ? a.error.code : GENERIC_CODE;
      record.errorKey = insightsErrorKey(code);
      // A code with no message means the record does not concern this user now: nothing is shown.
      record.status = record.errorKey ? 'error' : 'off';
      logEvent('la_insights', { ok: false, code });
    }
    renderInsights();
  });
}

export function unbindDetailSession(): void {
  record.token += 1;
  record.filename = null;
  record.status = null;
  record.items = null;
  record.errorKey = null;
  record.decision = false;
  renderInsights();
}

export function recheckInsights(): void {
  if (!record.filename) return;
  if (currentDecision() !== record.decision) showInsightsForSession(record.filename);
}
