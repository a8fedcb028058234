// The upload notice: shown once, its acceptance kept; a cancel or any other close answers no; askers while it is
// open share one answer.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ensure } from '../../../../../renderer/modules/materials-consent/consent-notice.js';

let stored: Record<string, unknown>;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  stored = {};
  document.body.innerHTML = `
    <div id="materialsConsentModal" class="modal-overlay">
      <button id="mcCancel"></button><button id="mcConfirm"></button>
    </div>`;
  (window as unknown as Record<string, unknown>)['appAPI'] = {
    configGetSync: (key: string) => stored[key],
    configSet: vi.fn(async (key: string, value: unknown) => void (stored[key] = value)),
    log: { info: () => undefined },
  };
});

const modal = () => document.getElementById('materialsConsentModal')!;

describe('the upload notice', () => {
  it('is confirmed once for every asker and not shown again', async () => {
    const first = ensure({ source: 'document' });
    const second = ensure({ source: 'photo' });
    expect(modal().classList.contains('visible')).toBe(true);
    document.getElementById('mcConfirm')!.click();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(stored['materialsConsentVersion']).toBe(1);
    expect(typeof stored['materialsConsentAcceptedAt']).toBe('number');
    expect(await ensure()).toBe(true);
    expect(modal().classList.contains('visible')).toBe(false);
  });

  it.each([
    ['cancelled', () => document.getElementById('mcCancel')!.click()],
    ['closed by a click on the backdrop', () => modal().click()],
  ])('answers no when %s, and asks again next time', async (_name, close) => {
    const answer = ensure();
    close();
    await settle();
    expect(await answer).toBe(false);
    expect(stored['materialsConsentVersion']).toBeUndefined();
    void ensure();
    expect(modal().classList.contains('visible')).toBe(true);
  });
});
