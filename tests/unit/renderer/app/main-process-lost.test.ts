// The window outlives a main process that dies: once the bridge says so, a notice blocks the window and what still
// runs here is stopped; the lecture's line shows only when a lecture was being recorded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onMainProcessGone, watchMainProcess } from '../../../../renderer/app/main-process-lost.js';
import { realtimeShared } from '../../../../renderer/app/state.js';
import { el, fakeBridge, loadPage, settle } from './page-fixture.js';

let loseMainProcess: () => void;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  loadPage(
    fakeBridge({
      onMainProcessLost: vi.fn((callback: () => void) => {
        loseMainProcess = callback;
        return () => undefined;
      }),
    }),
  );
  el('statusText').textContent = '已连接';
  watchMainProcess();
});

afterEach(() => vi.restoreAllMocks());

describe('a main process that is gone', () => {
  it.each([
    ['while a lecture records', true, 2],
    ['with no lecture', false, 1],
  ])('%s: blocks the window behind its notice and runs the stops', async (_name, recording, paragraphs) => {
    realtimeShared.isRecording = recording;
    const stop = vi.fn();
    onMainProcessGone(stop);
    loseMainProcess();
    await settle();
    const notice = el('mainProcessLostNotice');
    expect(notice.querySelector('[role="alertdialog"]')).not.toBeNull();
    expect(notice.querySelectorAll('.shell-lost-text')).toHaveLength(paragraphs);
    expect(notice.textContent).toContain('common.main_process_lost_body');
    expect(el('appContainer').inert).toBe(true);
    expect(notice.inert).toBe(false);
    expect(el('statusText').textContent).toBe('realtime.status_disconnected');
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
