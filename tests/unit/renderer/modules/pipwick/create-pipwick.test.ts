import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPipwick, type PipwickOptions } from '../../../../../renderer/modules/pipwick/index.js';
import { fakeRuntime, type FakeFile } from './fake-runtime.js';

let host: HTMLElement;
let observed: ((entries: { isIntersecting: boolean }[]) => void) | null;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  host = document.createElement('div');
  document.body.replaceChildren(host);
  observed = null;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
        observed = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function start(options: Partial<PipwickOptions> = {}, file: FakeFile = fakeRuntime()) {
  const onError = vi.fn();
  const onFileStateChange = vi.fn();
  const controller = createPipwick(file.runtime, {
    host,
    src: 'pipwick.lottie',
    stillFor: (state) => `stills/${state}.svg`,
    onError,
    onFileStateChange,
    ...options,
  });
  return {
    controller,
    file,
    onError,
    onFileStateChange,
    still: host.querySelector('img')!,
    live: host.querySelector('[role="status"]')!,
  };
}

function animated(options: Partial<PipwickOptions> = {}) {
  const started = start({ forceReducedMotion: false, ...options });
  started.file.load();
  started.file.pushes.length = 0;
  return started;
}

describe('switching states', () => {
  it('accepts the current state without a push and refuses an unknown one, keeping the state', () => {
    const { controller, file, onError } = animated();
    expect(controller.setState('idle')).toBe(true);
    expect(file.pushes).toEqual([]);
    expect(controller.setState('dancing')).toBe(false);
    expect(onError.mock.calls[0]![0].message).toMatch(/"dancing"$/);
    expect(controller.state).toBe('idle');
  });

  it('takes its allowed states from the bound file once loaded', () => {
    const file = fakeRuntime(['idle', 'thinking']);
    const { controller } = start({ forceReducedMotion: false }, file);
    expect(controller.setState('writing')).toBe(true);
    file.load();
    expect(controller.setState('searching')).toBe(false);
    expect(controller.setState('thinking')).toBe(true);
  });

  it('coalesces quick changes into one push of the latest state, 120 ms after the previous push', () => {
    const { controller, file } = animated();
    controller.setState('thinking');
    expect(file.pushes).toEqual(['thinking']);
    for (const [ms, state] of [
      [10, 'searching'],
      [10, 'writing'],
      [10, 'attentive'],
      [10, 'done'],
      [10, 'writing'],
    ] as const) {
      vi.advanceTimersByTime(ms);
      controller.setState(state);
    }
    expect(file.pushes).toEqual(['thinking']);
    vi.advanceTimersByTime(69);
    expect(file.pushes).toEqual(['thinking']);
    vi.advanceTimersByTime(1);
    expect(file.pushes).toEqual(['thinking', 'writing']);
  });
});

describe('the file playing holds and sleep in animated mode', () => {
  it.each([
    [900, 'hello'],
    [950, 'idle'],
  ])('a return from hello to idle %i ms after the push leaves the mascot %s', (ms, expected) => {
    const { controller, file, onFileStateChange } = animated();
    controller.setState('hello');
    vi.advanceTimersByTime(ms);
    file.fileSets('idle');
    expect(controller.state).toBe(expected);
    expect(file.values.state).toBe(expected);
    expect(onFileStateChange.mock.calls).toEqual(expected === 'idle' ? [['idle']] : []);
  });

  it.each([
    [true, 'sleepy'],
    [false, 'idle'],
  ])('going to sleep after a minute with automatic sleep %s leaves the mascot %s', (autoSleep, expected) => {
    const { controller, file } = animated({ autoSleep });
    vi.advanceTimersByTime(60_000);
    file.fileSets('sleepy');
    expect(controller.state).toBe(expected);
    expect(file.values.state).toBe(expected);
    expect(file.values.autoSleep).toBe(autoSleep);
  });

  it('runs no timer of its own while animated', () => {
    const { controller } = animated();
    controller.setState('hello');
    vi.advanceTimersByTime(120_000);
    expect(controller.state).toBe('hello');
  });
});

describe('still mode', () => {
  it('with reduced motion returns from hello after its hold, sleeps a minute later, and the picture follows', () => {
    const { controller, file, still, onFileStateChange } = start({ forceReducedMotion: true });
    file.load();
    controller.setState('hello');
    expect(still.getAttribute('src')).toBe('stills/hello.svg');
    vi.advanceTimersByTime(1_899);
    expect(controller.state).toBe('hello');
    vi.advanceTimersByTime(1);
    expect([controller.state, still.getAttribute('src')]).toEqual(['idle', 'stills/idle.svg']);
    vi.advanceTimersByTime(60_000);
    expect([controller.state, still.getAttribute('src')]).toEqual(['sleepy', 'stills/sleepy.svg']);
    expect(onFileStateChange.mock.calls).toEqual([['idle'], ['sleepy']]);
    expect(file.paused).toBe(true);
  });

  it('stays idle with automatic sleep off', () => {
    const { controller } = start({ forceReducedMotion: true, autoSleep: false });
    vi.advanceTimersByTime(180_000);
    expect(controller.state).toBe('idle');
  });

  it('pauses out of view with no hold returning, and re-arms the timer back in view', () => {
    const { controller, file } = start({ forceReducedMotion: false });
    file.load();
    expect(file.paused).toBe(false);
    controller.setReducedMotion(true);
    controller.setState('done');
    observed!([{ isIntersecting: false }]);
    vi.advanceTimersByTime(5_000);
    expect(controller.state).toBe('done');
    controller.setReducedMotion(false);
    expect(file.paused).toBe(true);
    controller.setReducedMotion(true);
    observed!([{ isIntersecting: true }]);
    vi.advanceTimersByTime(1_500);
    expect(controller.state).toBe('idle');
  });

  it('keeps the still picture after a failed load and reports it', () => {
    const { controller, file, still, onError } = start();
    file.fail('no module');
    expect(onError.mock.calls[0]![0].message).toBe('no module');
    expect(still.style.display).toBe('');
    expect(host.querySelector('canvas')!.style.display).toBe('none');
    controller.setState('writing');
    expect(still.getAttribute('src')).toBe('stills/writing.svg');
  });
});

describe('speaking outcomes', () => {
  it('speaks done, confused and needsAttention every time they are set, and nothing else', () => {
    const { controller, live } = animated();
    const spoken: string[] = [];
    for (const state of ['done', 'thinking', 'done', 'writing', 'confused', 'needsAttention', 'idle']) {
      controller.setState(state);
      vi.advanceTimersByTime(200);
      spoken.push(live.textContent ?? '');
      live.textContent = '';
    }
    expect(spoken).toEqual([
      'Done',
      '',
      'Done',
      '',
      'Nothing related was found',
      'Assistant needs your attention',
      '',
    ]);
  });
});

describe('set-up and tear-down', () => {
  it('configures the runtime once per page with the given module location', () => {
    const file = fakeRuntime();
    start({ wasmUrl: 'vendor/a.wasm' }, file).controller.destroy();
    start({ wasmUrl: 'vendor/b.wasm' }, file);
    expect(file.configure.mock.calls).toEqual([[{ wasmBinary: undefined, wasmUrl: 'vendor/a.wasm' }]]);
  });

  it.each([
    [{ role: 'button', tabindex: '-1', 'aria-label': 'old' }, 'absolute'],
    [{}, ''],
  ])('gives the host back exactly its attributes %j and position "%s"', (attributes, position) => {
    for (const [name, value] of Object.entries(attributes)) host.setAttribute(name, value);
    host.style.position = position;
    const { controller, file } = animated({ labels: { idle: 'Ready' } });
    expect([host.getAttribute('role'), host.getAttribute('aria-label')]).toEqual(['img', 'Ready']);
    controller.destroy();
    controller.destroy();
    expect(
      Object.fromEntries(
        [...host.attributes].filter((a) => a.name !== 'style').map((a) => [a.name, a.value]),
      ),
    ).toEqual(attributes);
    expect(host.style.position).toBe(position);
    expect(host.children).toHaveLength(0);
    expect(file.released).toBe(true);
    expect(controller.animation).toBeNull();
  });
});
