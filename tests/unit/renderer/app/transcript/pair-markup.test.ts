// Rows of the live transcript are copies of one parsed row: each must be its own, with its own time and classes,
// and a change of interface language must show in the rows made after it.
import { beforeAll, describe, expect, it } from 'vitest';
import { createPairRow } from '../../../../../renderer/app/transcript/pair-markup.js';
import { realtimeShared } from '../../../../../renderer/app/state.js';
import { loadPage } from '../page-fixture.js';
import { published } from '../../published.js';

type I18n = { setLocale(locale: string): Promise<unknown> };

function i18n(): I18n {
  return published('i18n');
}

function labels(row: HTMLElement): string[] {
  return [...row.querySelectorAll('.rt-pair-action')].map(
    (b) => `${b.textContent}|${b.getAttribute('title')}`,
  );
}

beforeAll(async () => {
  await import('../../../../../renderer/i18n/index.js');
});

describe('making a live row', () => {
  it('gives every row its own nodes, time and classes', async () => {
    loadPage();
    await i18n().setLocale('zh-CN');
    realtimeShared.sessionStartTime = 1_000_000;
    const first = createPairRow(['rt-pair-latest'], 1_000_000 + 65_000);
    const second = createPairRow(['rt-pair-pending'], 1_000_000 + 3_600_000);
    first.querySelector('.rt-pair-ko .ko-stable')!.textContent = '첫 문장';
    expect(second.querySelector('.rt-pair-ko .ko-stable')!.textContent).toBe('');
    expect(first.querySelector('.rt-pair-time')!.textContent).toBe('01:05');
    expect(second.querySelector('.rt-pair-time')!.textContent).toBe('60:00');
    expect(first.className).toBe('rt-pair rt-pair-latest');
    expect(second.className).toBe('rt-pair rt-pair-pending');
    expect([first.dataset['ts'], second.dataset['ts']]).toEqual(['1065000', '4600000']);
    expect(first.querySelector('.rt-pair-zh')).not.toBe(second.querySelector('.rt-pair-zh'));
  });

  it('labels rows made after a language switch in the new language', async () => {
    loadPage();
    await i18n().setLocale('zh-CN');
    const before = labels(createPairRow([], Date.now()));
    await i18n().setLocale('vi');
    const after = labels(createPairRow([], Date.now()));
    await i18n().setLocale('zh-CN');
    expect(after).toHaveLength(4);
    expect(after).not.toEqual(before);
    expect(labels(createPairRow([], Date.now()))).toEqual(before);
  });
});
