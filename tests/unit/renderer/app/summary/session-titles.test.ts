import { titlesState } from '../../../../../renderer/app/session-titles/titles-state.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSessionEndTitleRow } from '../../../../../renderer/app/session-titles/session-end-row.js';
import { bindSessionTitleRow } from '../../../../../renderer/app/session-titles/title-row.js';
import { handleSessionTitleState } from '../../../../../renderer/app/session-titles/title-results.js';
import { detailShared, state } from '../../../../../renderer/app/state.js';
import { fakeBridge, loadPage, settle } from '../page-fixture.js';
import { loadServices, mockOf, setLocale } from './summary-fixture.js';
import { published } from '../../published.js';

const AI_TITLE = '线性代数复习';

beforeAll(loadServices);

beforeEach(async () => {
  await setLocale('zh-CN');
});

afterEach(() => {
  vi.restoreAllMocks();
});

function row(filename = 'a.json', startTime = Date.now()) {
  const rowEl = document.createElement('div');
  const textEl = document.createElement('span');
  const renameBtn = document.createElement('button');
  rowEl.append(textEl, renameBtn);
  document.body.append(rowEl);
  const controller = bindSessionTitleRow({ filename, startTime, rowEl, textEl, renameBtn });
  return { controller, rowEl, textEl, renameBtn };
}

function page(overrides: Record<string, unknown> = {}) {
  return loadPage(fakeBridge({ sessionRename: vi.fn(async () => ({ ok: true })), ...overrides }));
}

describe('a title row', () => {
  it('is pending for a file whose state is unknown', () => {
    page();
    const { rowEl, textEl, renameBtn } = row();
    expect([rowEl.classList.contains('is-naming'), textEl.textContent, renameBtn.hidden]).toEqual([
      true,
      '正在起标题…',
      true,
    ]);
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    ['an AI name in Traditional for zh-TW', 'zh-TW', { name: AI_TITLE, titleSource: 'ai' }, '線性代數複習'],
    ['an AI name in Traditional for zh-HK', 'zh-HK', { name: AI_TITLE, titleSource: 'ai' }, '線性代數複習'],
    ['a user name unconverted', 'zh-TW', { name: AI_TITLE, titleSource: 'user' }, AI_TITLE],
    ['no name: the date of today', 'zh-CN', { name: '' }, '今天'],
  ])('shows %s', async (_name, locale, fields, expected) => {
    await setLocale(locale);
    window.dispatchEvent(new CustomEvent('outputLang:changed', { detail: { lang: locale } }));
    await window.zhConverter.ready();
    page();
    const { rowEl, textEl, renameBtn } = row('a.json');
    handleSessionTitleState({ filename: 'a.json', state: 'done', ...fields });
    expect(textEl.textContent).toContain(expected);
    expect(rowEl.classList.contains('is-naming')).toBe(false);
    expect(renameBtn.hidden).toBe(false);
  });
});

describe('the kept title states', () => {
  it('keep the 20 newest files; a repeated file keeps its place in line', () => {
    page();
    handleSessionTitleState({ filename: 'f0', state: 'naming' });
    for (let i = 1; i < 20; i += 1) handleSessionTitleState({ filename: `f${i}`, state: 'naming' });
    handleSessionTitleState({ filename: 'f0', state: 'failed' });
    handleSessionTitleState({ filename: 'f20', state: 'naming' });
    const kept = [...titlesState.sessionTitleResults.keys()];
    expect(kept).toHaveLength(20);
    expect(kept).not.toContain('f0');
    expect(kept).toContain('f20');
  });

  it.each<[string, unknown]>([
    ['no record', 'done'],
    ['no string filename', { filename: 7, state: 'done' }],
  ])('ignore a state with %s', (_name, titleState) => {
    page();
    handleSessionTitleState(titleState);
    expect(titlesState.sessionTitleResults.size).toBe(0);
  });

  it('a finished title keeps the open session records and renames it; another cached session is dropped', () => {
    page();
    const records = [{ korean: '미분', chinese: '微分' }];
    detailShared.activeSessionFilename = 'open.json';
    detailShared.pastSessionCache['open.json'] = { name: '', records };
    detailShared.pastSessionCache['other.json'] = { name: '', records };
    const changed = vi.fn();
    published('EventBus').on('session:changed', changed);
    handleSessionTitleState({ filename: 'open.json', state: 'done', name: AI_TITLE, titleSource: 'ai' });
    handleSessionTitleState({ filename: 'other.json', state: 'done', name: AI_TITLE, titleSource: 'ai' });
    expect(state.pastSessionCache['open.json']).toEqual({ name: AI_TITLE, titleSource: 'ai', records });
    expect(state.pastSessionCache['other.json']).toBeUndefined();
    expect(changed).toHaveBeenCalledTimes(2);
  });
});

describe('inline rename', () => {
  function named() {
    const parts = row('r.json');
    handleSessionTitleState({ filename: 'r.json', state: 'done', name: AI_TITLE, titleSource: 'ai' });
    parts.renameBtn.click();
    const input = parts.textEl.querySelector('input');
    if (!input) throw new Error('no rename field');
    return { ...parts, input };
  }

  it('opens a field of at most 100 characters labelled 标题', () => {
    page();
    const { input, renameBtn } = named();
    expect([input.className, input.maxLength, input.getAttribute('aria-label'), renameBtn.hidden]).toEqual([
      'session-end-name-input',
      100,
      '标题',
      true,
    ]);
  });

  it.each<[string, string]>([
    ['blanks', '   '],
    ['the unchanged text', AI_TITLE],
  ])('committing %s makes no bridge call and restores the row', (_name, value) => {
    const bridge = page();
    const { input, textEl } = named();
    input.value = value;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    input.blur();
    expect(mockOf(bridge, 'sessionRename')).not.toHaveBeenCalled();
    expect(textEl.textContent).toBe(AI_TITLE);
    expect(textEl.getAttribute('data-zh-original')).toBe(AI_TITLE);
  });

  it('Escape closes the field and does not reach the dialog', () => {
    page();
    const { input, textEl, rowEl } = named();
    const dialogKeys = vi.fn();
    rowEl.addEventListener('keydown', dialogKeys);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(textEl.querySelector('input')).toBeNull();
    expect(textEl.textContent).toBe(AI_TITLE);
    expect(dialogKeys).not.toHaveBeenCalled();
  });

  it('a committed name is saved, kept as the user name and announced; a failed call restores the row', async () => {
    const bridge = page();
    const first = named();
    detailShared.pastSessionCache['r.json'] = { name: AI_TITLE, records: [] };
    first.input.value = '  期中复习  ';
    first.input.blur();
    await settle();
    expect(mockOf(bridge, 'sessionRename')).toHaveBeenCalledWith('r.json', '期中复习');
    expect(titlesState.sessionTitleResults.get('r.json')).toEqual({
      filename: 'r.json',
      state: 'done',
      name: '期中复习',
      titleSource: 'user',
    });
    expect(state.pastSessionCache['r.json']?.['name']).toBe('期中复习');
    first.controller.destroy();

    mockOf(bridge, 'sessionRename').mockRejectedValueOnce(new Error('socket closed'));
    const second = named();
    second.input.value = '另一个名字';
    second.input.blur();
    await settle();
    expect(second.textEl.textContent).toBe(AI_TITLE);
  });
});

describe('the session-end row', () => {
  it('is hidden without a file name and bound with one', () => {
    page();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="sessionEndName"><span id="sessionEndNameText"></span><button id="sessionEndNameRename"></button></div>',
    );
    setSessionEndTitleRow(null, Date.now());
    expect(document.getElementById('sessionEndName')?.hidden).toBe(true);
    setSessionEndTitleRow('e.json', Date.now());
    expect(document.getElementById('sessionEndNameText')?.textContent).toBe('正在起标题…');
    expect(titlesState.sessionTitleRows.size).toBe(1);
    setSessionEndTitleRow('f.json', Date.now());
    expect(titlesState.sessionTitleRows.size).toBe(1);
  });
});
