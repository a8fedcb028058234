// Renaming a sidebar row in place: which edits reach the bridge, and what a refused rename leaves on the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startInlineRename } from '../../../../../renderer/app/archive/session-menu.js';

const sessionRename = vi.fn();

beforeEach(() => {
  document.body.innerHTML = `
    <div id="pastSessionsArea">
      <div class="sidebar-session-item" data-filename="a b.json"><span class="sidebar-session-title">Old name</span></div>
    </div>
    <div id="summaryModal"><h2 id="summaryTitle"></h2><div id="summaryContent"></div><div id="summaryFooter"></div></div>`;
  sessionRename.mockReset();
  (window as unknown as { appAPI: unknown }).appAPI = {
    sessionRename,
    sessionList: vi.fn(async () => ({ items: [], total: 0 })),
  };
});

afterEach(() => {
  delete (window as unknown as { appAPI?: unknown }).appAPI;
});

function title(): HTMLElement {
  return document.querySelector('.sidebar-session-title')!;
}

function edit(value: string, key: 'Enter' | 'Escape'): void {
  startInlineRename('a b.json');
  const input = title().querySelector('input')!;
  input.value = value;
  input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
}

describe('startInlineRename', () => {
  it.each([
    ['Escape restores', 'New name', 'Escape'],
    ['a blank name', '   ', 'Enter'],
    ['the unchanged name', ' Old name ', 'Enter'],
  ] as const)('%s makes no call', async (_case, value, key) => {
    edit(value, key);
    await vi.waitFor(() => expect(title().textContent).toBe('Old name'));
    expect(title().querySelector('input')).toBeNull();
    expect(sessionRename).not.toHaveBeenCalled();
  });

  it('Enter commits the trimmed name', async () => {
    sessionRename.mockResolvedValue({ ok: true });
    edit('  New name ', 'Enter');
    await vi.waitFor(() => expect(sessionRename).toHaveBeenCalledWith('a b.json', 'New name'));
  });

  it.each([
    [{ ok: false, error: 'invalid_name', message: 'The name is too long' }, 'The name is too long'],
    [{ ok: false }, 'archive.rename_failed_desc'],
  ])('a refused rename (%j) restores the title and says so', async (answer, message) => {
    sessionRename.mockResolvedValue(answer);
    edit('New name', 'Enter');
    await vi.waitFor(() => expect(document.getElementById('summaryContent')?.textContent).toBe(message));
    expect(title().textContent).toBe('Old name');
    expect(document.getElementById('summaryModal')?.classList.contains('visible')).toBe(true);
  });

  it('a rejected call restores the title too', async () => {
    sessionRename.mockRejectedValue(new Error('socket closed'));
    edit('New name', 'Enter');
    await vi.waitFor(() =>
      expect(document.getElementById('summaryContent')?.textContent).toBe('socket closed'),
    );
    expect(title().textContent).toBe('Old name');
  });
});
