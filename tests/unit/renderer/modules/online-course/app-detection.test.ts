// The applications on the idle view: what each answer of the main process draws, a selection that leaves the list,
// and passes that never overlap nor let an older answer overwrite a newer one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountOnlineCourse, settle, type OcRig } from './oc-fixture.js';

let rig: OcRig;
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  rig = await mountOnlineCourse();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function view() {
  const { ViewRegistry } = await import('../../../../../renderer/lib/view-registry.js');
  return ViewRegistry.get('online-course')!;
}

const cards = () => [...rig.root.querySelectorAll('.oc-app-card')].map((c) => c.textContent?.trim());

describe('a detection pass', () => {
  it.each<[string, unknown, { status: string; cards?: string[]; empty?: string; error?: string }]>([
    ['no application', [], { status: 'online_course.apps_empty_no_audio', empty: 'online_course.apps_empty_no_audio' }],
    [
      'only system processes',
      [{ pid: 5, bundleId: 'loginwindow', name: 'loginwindow' }],
      { status: 'online_course.apps_empty_no_audio', empty: 'online_course.apps_empty_no_browser' },
    ],
    [
      'a known identifier and a short name in another case',
      [
        { pid: 6, bundleId: 'msedge', name: 'msedge' },
        { pid: 7, bundleId: 'electron', name: 'VIVALDI' },
        { pid: 8, bundleId: 'pacat', name: 'speech-dispatcher' },
      ],
      { status: 'online_course.status_ready', cards: ['Microsoft Edge', 'VIVALDI'] },
    ],
    [
      'an unsupported device',
      { error: 'unsupported', reason: 'sound_server_unavailable', message: 'no server' },
      { status: 'online_course.apps_empty_no_audio', empty: 'online_course.status_unavailable' },
    ],
    [
      'another failure',
      { error: 'list_failed', message: 'pactl crashed' },
      { status: 'online_course.status_preparing', error: 'pactl crashed' },
    ],
  ])('with %s', async (_name, answer, shown) => {
    rig.online.enumerate!.mockResolvedValue(answer);
    (await view()).activate();
    await settle();
    expect(rig.$('#ocIdleStatusText').textContent).toBe(shown.status);
    expect(cards()).toEqual(shown.cards ?? []);
    expect(rig.root.querySelector('.oc-apps-empty-text')?.textContent ?? null).toBe(shown.empty ?? null);
    expect(rig.$('.oc-error-msg').textContent).toBe(shown.error ?? '');
    const sidebarEntry = document.querySelector('.sidebar-nav-item[data-tab="online-course"]')!;
    expect(sidebarEntry.hasAttribute('hidden')).toBe(shown.empty === 'online_course.status_unavailable');
  });

  it('drops a selection that leaves the list and disables the start button', async () => {
    (await view()).activate();
    await settle();
    rig.root.querySelector<HTMLElement>('.oc-app-card[data-pid="101"]')!.click();
    expect(rig.$('#ocStartBtn').hasAttribute('disabled')).toBe(false);
    rig.online.enumerate!.mockResolvedValue([{ pid: 202, bundleId: 'pacat', name: 'VLC' }]);
    (await view()).activate();
    await settle();
    expect(cards()).toEqual(['VLC']);
    expect(rig.$('#ocStartBtn').hasAttribute('disabled')).toBe(true);
  });

  it('never runs beside another pass, and draws no answer older than the newest', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const pending: Array<(apps: unknown) => void> = [];
    rig.online.enumerate!.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    (await view()).activate();
    // The poll's ticks wait for the slow pass instead of asking again.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(rig.online.enumerate).toHaveBeenCalledTimes(1);
    // Shown again: a new pass begins; then the first, older answer arrives last.
    (await view()).activate();
    expect(rig.online.enumerate).toHaveBeenCalledTimes(2);
    pending[1]!([{ pid: 202, bundleId: 'pacat', name: 'VLC' }]);
    await settle();
    pending[0]!([{ pid: 101, bundleId: 'pacat', name: 'Firefox' }]);
    await settle();
    expect(cards()).toEqual(['VLC']);
    // Once it answered, the poll asks again.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(rig.online.enumerate).toHaveBeenCalledTimes(3);
  });
});
