// A scripted stand-in for the animation runtime: records pushes to the state property and lets a test play the
// file's own changes, its load and its load failure.
import { vi } from 'vitest';
import type { PipwickRuntime, RuntimeCreateOptions } from '../../../../../renderer/modules/pipwick/index.js';

export interface FakeFile {
  runtime: PipwickRuntime;
  configure: ReturnType<typeof vi.fn<PipwickRuntime['configure']>>;
  options: () => RuntimeCreateOptions;
  /** Every value the component wrote into the state property, in order. */
  pushes: string[];
  values: { state?: string; backdrop?: string; autoSleep?: boolean };
  paused: boolean;
  released: boolean;
  load(): void;
  fail(error: unknown): void;
  /** The file changes its own state property, as its state machine does at the end of a hold or to sleep. */
  fileSets(state: string): void;
}

export function fakeRuntime(allowed?: readonly string[]): FakeFile {
  let created: RuntimeCreateOptions | null = null;
  const listeners = new Set<(value: string) => void>();
  const file: FakeFile = {
    configure: vi.fn<PipwickRuntime['configure']>(),
    runtime: undefined as unknown as PipwickRuntime,
    options: () => created!,
    pushes: [],
    values: {},
    paused: true,
    released: false,
    load: () => created!.onLoad(),
    fail: (error) => created!.onLoadError(error),
    fileSets(state) {
      file.values.state = state;
      for (const listener of listeners) listener(state);
    },
  };
  file.runtime = {
    configure: file.configure,
    create(options) {
      created = options;
      return {
        play: () => (file.paused = false),
        pause: () => (file.paused = true),
        get isPaused() {
          return file.paused;
        },
        resize: () => undefined,
        release: () => (file.released = true),
        bind: () => ({
          state: {
            allowed: allowed ?? [],
            get: () => file.values.state,
            set: (value: string) => {
              file.values.state = value;
              file.pushes.push(value);
            },
            onChange(listener: (value: string) => void) {
              listeners.add(listener);
              return () => listeners.delete(listener);
            },
          },
          backdrop: {
            get: () => file.values.backdrop,
            set: (v: string) => (file.values.backdrop = v),
            onChange: () => () => undefined,
          },
          autoSleep: {
            get: () => file.values.autoSleep,
            set: (v: boolean) => (file.values.autoSleep = v),
            onChange: () => () => undefined,
          },
        }),
      };
    },
  };
  return file;
}
