// The fold row of older detections as drawn, and opening sources: a note bullet, an earlier answer in a follow-up
// turn, and a slide page's text in the preview.
import { describe, expect, it, vi } from 'vitest';
import { answerFor, loadLive, START } from './live-fixture.js';

const MATERIAL = '2f0e1c4a-9b7d-4e21-8c3a-5d6e7f809a1b';

/**
 * Gives back the key, followed by its values as JSON, so a test can check both the text chosen and
 * the count handed to it. Call it after `loadLive`, which deletes `i18n` from the window.
 */
function withTexts() {
  (window as unknown as Record<string, unknown>)['i18n'] = {
    t: (key: string, values?: Record<string, unknown>) => (values ? `${key} ${JSON.stringify(values)}` : key),
  };
}

/**
 * Collects the ids of opened modals in the returned array, through which a test finds the dialog
 * in the document. This too has to come after `loadLive`, which removes `AppLib`.
 */
function withModal() {
  const shown: string[] = [];
  (window as unknown as Record<string, unknown>)['AppLib'] = {
    showModal: (id: string) => shown.push(id),
    hideModal: vi.fn(),
  };
  return shown;
}

/**
 * The sid and time match the row of the same index in the fixture's records: index 1 gives "s1" at
 * START + 2000.
 */
const detect = (i: number) => ({
  sid: `s${i}`,
  ts: START + (i + 1) * 1000,
  ko: `질문 ${i}`,
  span: '',
  recordIndex: i,
});

describe('the fold row', () => {
  it('folds the oldest of four detections before the three shown, opens above itself and says so', async () => {
    const live = await loadLive();
    withTexts();
    // Reads the region anew at each call, because its text is expected to change with the click.
    const region = () => document.querySelector('.la-sr-only')!.textContent;
    // Four detections are one more than the three that stay in view, so just "d-s0" is folded.
    for (let i = 0; i < 4; i += 1) live.bus.emit('rt:query-detected', detect(i));
    const list = live.pane().querySelector('.la-cards--timeline')!;
    // The fold row carries no card id, which is how it is told from the cards.
    const order = () => [...list.children].map((el) => (el as HTMLElement).dataset['cardId'] ?? 'fold');
    expect(order()).toEqual(['fold', 'd-s1', 'd-s2', 'd-s3']);
    const button = list.querySelector<HTMLButtonElement>('.la-fold-btn')!;
    expect(button.textContent).toBe('assist.detected_folded {"count":1}');
    // The button is looked up once and read again after the click, so the checks below hold only
    // if the fold row keeps its element across the render.
    button.click();
    expect(order()).toEqual(['d-s0', 'fold', 'd-s1', 'd-s2', 'd-s3']);
    expect(button.textContent).toBe('assist.detected_fold_collapse {"count":1}');
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(region()).toBe('assist.detected_expanded_announce {"count":1}');
  });
});

describe('opening sources', () => {
  it('a note chip brings the notes tab forward and marks the bullet', async () => {
    const live = await loadLive();
    // The fixture's page has no notes pane. It is added after loading, which replaces the whole
    // body, and before the click that looks for the bullet.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="mnPaneNotes"><ol><li data-bid="b7"></li></ol></div>',
    );
    // Queued before the event that asks; with an empty queue the bridge would answer "cancelled".
    live.answer((p) => answerFor(p, 'a', { sources: [{ n: 1, type: 'note', bullet_id: 'b7' }] }));
    live.bus.emit('rt:row-ask', { ...detect(1), zh: '' });
    await live.settle();
    live.pane().querySelector<HTMLButtonElement>('button.la-chip--note')!.click();
    await vi.waitFor(() =>
      expect(document.querySelector('[data-bid="b7"]')!.classList).toContain('la-located'),
    );
    // The fixture's panel starts on the "qa" tab, so this value comes from the click.
    expect(live.panelState.tab).toBe('notes');
  });

  it('an earlier-answer chip marks the follow-up turn that holds it', async () => {
    const live = await loadLive();
    live.answer((p) => answerFor(p, 'root'));
    live.bus.emit('rt:row-ask', { ...detect(1), zh: '' });
    await live.settle();
    const first = live.state.cardById('r-s1')!;
    // Each answer is queued just before its own request. This one becomes the follow-up turn of
    // the first card, and its insight id "turn-1" is what the second card's source names.
    live.answer((p) => answerFor(p, 'turn-1'));
    live.followups.sendFollowup(first, { query: 'more' });
    await live.settle();
    live.answer((p) => answerFor(p, 'b', { sources: [{ n: 1, type: 'insight', insight_id: 'turn-1' }] }));
    live.bus.emit('rt:row-ask', { ...detect(2), zh: '' });
    await live.settle();
    live.pane().querySelector<HTMLButtonElement>('[data-card-id="r-s2"] button.la-chip--insight')!.click();
    // The mark is expected on the turn inside "r-s1", not on the card: "turn-1" is the id of the
    // follow-up's answer, while the card's own answer has the id "root".
    const turn = live.pane().querySelector('[data-card-id="r-s1"] .la-turn[data-turn-id="t-1"]')!;
    await vi.waitFor(() => expect(turn.classList).toContain('la-located'));
  });

  it.each([
    [
      'a page of 5000 characters shows its first 3000',
      { ok: true, data: { text: 'x'.repeat(5000) } },
      3000,
      null,
    ],
    ['a failure without a code', { ok: false, error: {} }, null, '这一页的文字暂时无法显示'],
    [
      'a network failure',
      { ok: false, error: { code: 'network_error' } },
      null,
      '网络连接异常，请检查网络后重试',
    ],
  ])('a slide page: %s', async (_case, result, length, message) => {
    const live = await loadLive();
    withTexts();
    const shown = withModal();
    live.answer((p) =>
      answerFor(p, 'a', {
        sources: [{ n: 1, type: 'material', material_id: MATERIAL, page: 2, label: '第二页' }],
      }),
    );
    live.bus.emit('rt:row-ask', { ...detect(1), zh: '' });
    await live.settle();
    // All members of the bridge draw on one queue. The ask has already taken its answer by now, so
    // this result goes to the page request that the click sends.
    live.answer(() => result);
    live.pane().querySelector<HTMLButtonElement>('button.la-chip--material')!.click();
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    const modal = document.getElementById(shown[0]!)!;
    expect(modal.querySelector('.modal-title')!.textContent).toBe('第二页');
    const page = modal.querySelector('.la-material-page')!;
    if (length !== null) expect(page.textContent).toHaveLength(length);
    else expect(page.textContent).toBe(message);
    // The last call carries the material id and page number of the source, which ties the text
    // shown to the chip that was clicked.
    expect(live.calls.at(-1)).toEqual({ member: 'materialPage', payload: { id: MATERIAL, page: 2 } });
  });
});
