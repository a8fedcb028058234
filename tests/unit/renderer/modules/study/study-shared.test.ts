import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeRuntime, type FakeFile } from '../pipwick/fake-runtime.js';

let file: FakeFile;
let runtimeLoad: { resolve: () => void; reject: (error: unknown) => void } | null;

vi.mock('../../../../../renderer/modules/pipwick/runtime-loader.js', () => ({
  loadPipwickRuntime: () =>
    new Promise((resolve, reject) => {
      runtimeLoad = { resolve: () => resolve(file.runtime), reject };
    }),
}));

const { StudyShared } = await import('../../../../../renderer/modules/study/index.js');

let stored: unknown;
const configSet = vi.fn(async (_key: string, value: unknown): Promise<unknown> => {
  stored = value;
  return { ok: true };
});

beforeEach(() => {
  file = fakeRuntime();
  runtimeLoad = null;
  stored = 'still';
  configSet.mockClear();
  Object.defineProperty(window, 'appAPI', {
    configurable: true,
    value: { configGetSync: () => stored, configSet },
  });
  document.body.replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
});

function host(): HTMLElement {
  const element = document.createElement('div');
  document.body.appendChild(element);
  return element;
}

const picture = (element: HTMLElement) => element.querySelector('img')?.getAttribute('src');

describe('text helpers', () => {
  it.each([
    [59, '00:59'],
    [3725, '62:05'],
    [600, '10:00'],
    [-5, '00:00'],
    ['ten', '00:00'],
    [undefined, '00:00'],
    [61.9, '01:01'],
  ])('mmss(%j) is %s', (seconds, text) => {
    expect(StudyShared.mmss(seconds)).toBe(text);
  });

  it.each([
    ['a **bold** word, 2*3', 'a bold word, 2*3'],
    [undefined, ''],
    [null, ''],
    [false, ''],
    [0, ''],
  ])('plain(%j) is %j', (text, expected) => {
    expect(StudyShared.plain(text)).toBe(expected);
  });

  it.each([
    ['busy', 'study.err_busy'],
    [{ code: 'busy' }, 'study.err_busy'],
    ['not_logged_in', 'study.err_login'],
    [{ code: 'incomplete' }, 'study.err_retry'],
    ['timeout', 'study.err_network'],
    ['toString', 'study.err_unavailable'],
    [{}, 'study.err_unavailable'],
  ])('errorText(%j) is the text of %s', (error, key) => {
    expect(StudyShared.errorText(error)).toBe(key);
  });

  it('sets 0 and the empty text as content but not null', () => {
    expect([
      StudyShared.el('span', 'x', 0).textContent,
      StudyShared.el('span', null, '').textContent,
    ]).toEqual(['0', '']);
    expect(StudyShared.el('span', 'x', null).className).toBe('x');
  });

  it('takes a function as the click handler and a text as the accessible label', () => {
    const click = vi.fn();
    const withHandler = StudyShared.button('b', 'Go', click);
    withHandler.click();
    withHandler.click();
    const labelled = StudyShared.button('b', '×', 'Close');
    expect([withHandler.type, click.mock.calls.length, withHandler.hasAttribute('aria-label')]).toEqual([
      'button',
      2,
      false,
    ]);
    expect(labelled.getAttribute('aria-label')).toBe('Close');
  });
});

describe('display mode', () => {
  it.each([
    ['hidden', 'hidden'],
    ['loud', 'animated'],
    [undefined, 'animated'],
  ])('a stored %j reads as %s', (value, mode) => {
    stored = value;
    expect(StudyShared.mascotMode()).toBe(mode);
  });

  it('a failing read gives the default mode', () => {
    Object.defineProperty(window, 'appAPI', {
      configurable: true,
      value: {
        configGetSync: () => {
          throw new Error('down');
        },
      },
    });
    expect(StudyShared.mascotMode()).toBe('animated');
  });

  it('refuses an unknown mode without writing or re-rendering', async () => {
    const element = host();
    StudyShared.mountMascot(element, { initialState: 'done' });
    expect(await StudyShared.setMascotMode('loud')).toBe(false);
    expect(configSet).not.toHaveBeenCalled();
    expect(picture(element)).toBe('assets/pipwick/stills/done.svg');
  });

  it('a failed write rejects and re-renders nothing', async () => {
    const element = host();
    StudyShared.mountMascot(element, {});
    configSet.mockRejectedValueOnce(new Error('disk'));
    await expect(StudyShared.setMascotMode('hidden')).rejects.toThrow('disk');
    expect(element.hidden).toBe(false);
  });

  it('re-renders every mounted mascot in the new mode and keeps their states', async () => {
    const first = host();
    const second = host();
    const a = StudyShared.mountMascot(first, { initialState: 'thinking' });
    StudyShared.mountMascot(second, { initialState: 'bogus' });
    a.setState('writing');
    expect(await StudyShared.setMascotMode('hidden')).toBe(true);
    expect([first.hidden, second.hidden, first.children.length]).toEqual([true, true, 0]);
    expect(await StudyShared.setMascotMode('still')).toBe(true);
    expect([first.hidden, picture(first), picture(second)]).toEqual([
      false,
      'assets/pipwick/stills/writing.svg',
      'assets/pipwick/stills/idle.svg',
    ]);
    expect(first.getAttribute('aria-label')).toBe('study.mascot_writing');
  });

  it.each<[string, unknown]>([
    ['false', false],
    ['a refusal', { ok: false, error: 'invalid_value', message: 'no such mode' }],
  ])('a store answering %s still re-renders and resolves false', async (_name, refusal) => {
    const element = host();
    StudyShared.mountMascot(element, {});
    configSet.mockImplementationOnce(async () => refusal);
    expect(await StudyShared.setMascotMode('hidden')).toBe(false);
    expect(element.hidden).toBe(false);
  });
});

describe('mounted mascots', () => {
  it('in still mode keep role img and the current state as their name after every change', () => {
    const element = host();
    const mascot = StudyShared.mountMascot(element, { initialState: 'searching' });
    for (const state of ['writing', 'done', 'nonsense', 'needsAttention']) {
      mascot.setState(state);
      expect(element.getAttribute('role')).toBe('img');
    }
    expect([element.getAttribute('aria-label'), picture(element)]).toEqual([
      'study.mascot_needsAttention',
      'assets/pipwick/stills/needsAttention.svg',
    ]);
  });

  it('shows the rate-limited greeting at most once in ten seconds', () => {
    vi.useFakeTimers({ now: 5_000_000 });
    const element = host();
    const mascot = StudyShared.mountMascot(element, {});
    const shown: (string | null | undefined)[] = [];
    for (const wait of [0, 9_999, 1]) {
      vi.advanceTimersByTime(wait);
      mascot.setState('attentive');
      mascot.setState('hello');
      shown.push(picture(element));
    }
    expect(shown).toEqual([
      'assets/pipwick/stills/hello.svg',
      'assets/pipwick/stills/idle.svg',
      'assets/pipwick/stills/hello.svg',
    ]);
  });

  it('in animated mode shows the picture first, then the component with the current state', async () => {
    stored = 'animated';
    const element = host();
    const mascot = StudyShared.mountMascot(element, { initialState: 'thinking' });
    expect([picture(element), element.hasAttribute('role')]).toEqual([
      'assets/pipwick/stills/thinking.svg',
      false,
    ]);
    mascot.setState('writing');
    runtimeLoad!.resolve();
    await vi.waitFor(() => expect(element.querySelector('canvas')).not.toBeNull());
    expect(file.options().src).toBe('assets/pipwick/pipwick.lottie');
    expect(element.getAttribute('aria-label')).toBe('study.mascot_writing');
    file.load();
    expect(file.values.state).toBe('writing');
  });

  it('a mount destroyed or re-rendered while the runtime loads never receives that component', async () => {
    stored = 'animated';
    const destroyed = host();
    StudyShared.mountMascot(destroyed, {}).destroy();
    const loadForDestroyed = runtimeLoad!;
    const rerendered = host();
    const mascot = StudyShared.mountMascot(rerendered, {});
    const loadForFirstRender = runtimeLoad!;
    stored = 'still';
    mascot.rerender();
    loadForDestroyed.resolve();
    loadForFirstRender.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([destroyed.children.length, rerendered.querySelector('canvas')]).toEqual([0, null]);
    expect(picture(rerendered)).toBe('assets/pipwick/stills/idle.svg');
  });

  it('keeps the placeholder picture when the runtime fails to load', async () => {
    stored = 'animated';
    const element = host();
    const mascot = StudyShared.mountMascot(element, {});
    runtimeLoad!.reject(new Error('offline'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    mascot.setState('confused');
    expect([picture(element), element.querySelector('canvas')]).toEqual([
      'assets/pipwick/stills/confused.svg',
      null,
    ]);
  });
});
