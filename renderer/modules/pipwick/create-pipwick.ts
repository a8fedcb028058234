// The mascot component: fills one host with Pipwick in one of its ten states, drives the animation runtime's state
// machine, stands in with still pictures under reduced motion or before (or without) a loaded file, and gives the
// host its accessible name, tooltip and spoken outcomes.
import type * as DotLottieWeb from '@lottiefiles/dotlottie-web';
import { buildChrome, installTooltip, restoreHost, saveHost } from './chrome.js';
import { dotLottieRuntime } from './dotlottie-adapter.js';
import type { BoundModel, PipwickRuntime, RuntimeInstance } from './runtime.js';
import { ANNOUNCED, DEFAULT_LABELS, HOLD_MS, PIPWICK_STATES, PUSH_GAP_MS, SLEEP_AFTER_MS } from './states.js';

export type BackdropKind = 'disc' | 'halo' | 'auto';

export interface PipwickOptions {
  host: HTMLElement;
  src?: string;
  buffer?: ArrayBuffer;
  wasmBinary?: ArrayBuffer;
  wasmUrl?: string;
  artboard?: string;
  stateMachine?: string;
  initialState?: string;
  labels?: Partial<Record<string, string>>;
  stillFor?: (state: string) => string;
  autoSleep?: boolean;
  forceReducedMotion?: boolean | null;
  backdrop?: BackdropKind;
  onFileStateChange?: (state: string) => void;
  onError?: (error: Error) => void;
}

export interface PipwickController {
  readonly state: string;
  readonly animation: RuntimeInstance | null;
  readonly states: string[];
  setState(name: string): boolean;
  setBackdrop(kind: BackdropKind): void;
  setAutoSleep(on: boolean): void;
  setReducedMotion(value: boolean | null): void;
  destroy(): void;
}

const BACKDROPS: Readonly<Record<string, string>> = {
  disc: 'radial-gradient(circle closest-side, #f2f3f5 100%, transparent 100%)',
  halo: 'radial-gradient(circle closest-side, rgba(242, 243, 245, 0.35), rgba(242, 243, 245, 0) 100%)',
};

const configured = new WeakSet<PipwickRuntime>();
const adapted = new WeakMap<typeof DotLottieWeb, PipwickRuntime>();

/** The dotLottie runtime's module as the caller loaded it, or a runtime already shaped for the mascot. */
export type PipwickRuntimeEntry = PipwickRuntime | typeof DotLottieWeb;

function asRuntime(entry: PipwickRuntimeEntry): PipwickRuntime {
  if (!('DotLottie' in entry)) return entry;
  let runtime = adapted.get(entry);
  if (!runtime) {
    runtime = dotLottieRuntime(entry);
    adapted.set(entry, runtime);
  }
  return runtime;
}

function media(query: string): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;
}

export function createPipwick(entry: PipwickRuntimeEntry, options: PipwickOptions): PipwickController {
  const host = options.host;
  const runtime = asRuntime(entry);
  if (!configured.has(runtime)) {
    configured.add(runtime);
    runtime.configure({ wasmBinary: options.wasmBinary, wasmUrl: options.wasmUrl });
  }
  const labels: Partial<Record<string, string>> = { ...DEFAULT_LABELS, ...options.labels };
  const reducedQuery = media('(prefers-reduced-motion: reduce)');
  const darkQuery = media('(prefers-color-scheme: dark)');

  let state = PIPWICK_STATES.includes(options.initialState as never)
    ? (options.initialState as string)
    : 'idle';
  let stateSince = Date.now();
  let lastPush = -Infinity;
  let loaded = false;
  let visible = true;
  let forced = options.forceReducedMotion ?? null;
  let reduced = forced ?? reducedQuery?.matches ?? false;
  let autoSleep = options.autoSleep !== false;
  let backdrop: BackdropKind = options.backdrop ?? 'auto';
  let destroyed = false;
  let model: BoundModel | null = null;
  let instance: RuntimeInstance | null = null;
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const cleanups: (() => void)[] = [];

  const saved = saveHost(host);
  const chrome = buildChrome(host);
  host.setAttribute('role', 'img');
  if (saved.tabindex === null) host.setAttribute('tabindex', '0');

  const stillMode = () => reduced || !loaded;

  function setTimer(name: string, ms: number, run: () => void): void {
    clearTimer(name);
    timers.set(
      name,
      setTimeout(() => {
        timers.delete(name);
        if (!destroyed) run();
      }, ms),
    );
  }
  function clearTimer(name: string): void {
    const id = timers.get(name);
    if (id !== undefined) clearTimeout(id);
    timers.delete(name);
  }

  function updateLabel(announce: boolean): void {
    const label = labels[state] || state;
    host.setAttribute('aria-label', label);
    chrome.tooltip.textContent = label;
    if (announce && ANNOUNCED.has(state)) {
      chrome.live.textContent = '';
      setTimer('announce', 50, () => (chrome.live.textContent = label));
    }
    if (stillMode() && options.stillFor) chrome.still.src = options.stillFor(state);
  }

  function armStandIn(): void {
    clearTimer('standIn');
    if (!stillMode() || !visible) return;
    const hold = HOLD_MS[state];
    if (hold !== undefined) setTimer('standIn', hold, () => adopt('idle'));
    else if (state === 'idle' && autoSleep) setTimer('standIn', SLEEP_AFTER_MS, () => adopt('sleepy'));
  }

  function adopt(next: string): void {
    state = next;
    stateSince = Date.now();
    model?.state.set(next);
    updateLabel(true);
    armStandIn();
    options.onFileStateChange?.(next);
  }

  function pushNow(): void {
    clearTimer('coalesce');
    lastPush = Date.now();
    if (model) {
      model.state.set(state);
      stateSince = lastPush;
    }
  }

  function push(): void {
    const since = Date.now() - lastPush;
    if (since < PUSH_GAP_MS) setTimer('coalesce', PUSH_GAP_MS - since, pushNow);
    else pushNow();
  }

  // The file plays holds and sleep itself in animated mode; a change it makes too early is undone.
  function fileChanged(value: string): void {
    if (value === state || timers.has('coalesce') || stillMode()) return;
    const elapsed = Date.now() - stateSince;
    const hold = HOLD_MS[state];
    if (hold !== undefined && value === 'idle' && elapsed >= hold / 2) adopt('idle');
    else if (state === 'idle' && value === 'sleepy' && autoSleep && elapsed >= SLEEP_AFTER_MS / 2)
      adopt('sleepy');
    else model?.state.set(state);
  }

  function resolvedBackdrop(): string {
    return backdrop === 'auto' ? (darkQuery?.matches ? 'halo' : 'disc') : backdrop;
  }

  function applyBackdrop(): void {
    const kind = resolvedBackdrop();
    model?.backdrop?.set(kind);
    const drawing = BACKDROPS[kind] ?? 'none';
    chrome.still.style.background = stillMode() ? drawing : 'none';
    // The file draws no backdrop of its own, so the canvas carries it in animated mode.
    chrome.canvas.style.background = stillMode() ? 'none' : drawing;
  }

  function updatePlayback(): void {
    if (!instance || !loaded) return;
    const play = visible && !stillMode();
    if (play && instance.isPaused) instance.play();
    else if (!play && !instance.isPaused) instance.pause();
  }

  function applyMode(): void {
    const still = stillMode();
    chrome.canvas.style.display = still ? 'none' : '';
    const showStill = still && !!options.stillFor;
    chrome.still.style.display = showStill ? '' : 'none';
    if (showStill) chrome.still.src = options.stillFor!(state);
    applyBackdrop();
    armStandIn();
    updatePlayback();
  }

  function follow(query: MediaQueryList | null, run: () => void): void {
    if (!query || typeof query.addEventListener !== 'function') return;
    query.addEventListener('change', run);
    cleanups.push(() => query.removeEventListener('change', run));
  }

  cleanups.push(installTooltip(host, chrome.tooltip));
  follow(darkQuery, applyBackdrop);
  follow(reducedQuery, () => {
    if (forced !== null) return;
    reduced = reducedQuery!.matches;
    applyMode();
  });
  if (typeof IntersectionObserver === 'function') {
    const observer = new IntersectionObserver((entries) => {
      const latest = entries[entries.length - 1];
      if (!latest) return;
      visible = latest.isIntersecting;
      updatePlayback();
      armStandIn();
    });
    observer.observe(host);
    cleanups.push(() => observer.disconnect());
  }
  if (typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(() => {
      if (loaded) instance?.resize();
    });
    try {
      observer.observe(chrome.canvas, { box: 'device-pixel-content-box' });
    } catch {
      // An engine without device-pixel boxes observes the plain box.
      observer.observe(chrome.canvas);
    }
    cleanups.push(() => observer.disconnect());
  }

  updateLabel(false);
  applyMode();
  instance = runtime.create({
    canvas: chrome.canvas,
    artboard: options.artboard ?? 'Pipwick',
    stateMachine: options.stateMachine ?? 'pipwick',
    ...(options.buffer ? { buffer: options.buffer } : { src: options.src }),
    onLoad() {
      if (destroyed || !instance) return;
      loaded = true;
      model = instance.bind();
      if (model) {
        model.state.set(state);
        model.backdrop?.set(resolvedBackdrop());
        model.autoSleep?.set(autoSleep);
        cleanups.push(model.state.onChange(fileChanged));
      }
      instance.resize();
      applyMode();
    },
    onLoadError(failure) {
      if (destroyed) return;
      applyMode();
      const message = failure instanceof Error ? failure.message : String(failure);
      options.onError?.(new Error(message));
    },
  });

  return {
    get state() {
      return state;
    },
    get animation() {
      return instance;
    },
    get states() {
      return [...PIPWICK_STATES];
    },
    setState(name: string): boolean {
      if (destroyed) return false;
      const allowed = model && model.state.allowed.length > 0 ? model.state.allowed : PIPWICK_STATES;
      if (!allowed.includes(name)) {
        options.onError?.(new Error(`unknown mascot state "${name}"`));
        return false;
      }
      if (name === state) return true;
      state = name;
      stateSince = Date.now();
      updateLabel(true);
      armStandIn();
      push();
      return true;
    },
    setBackdrop(kind: BackdropKind) {
      backdrop = kind;
      applyBackdrop();
    },
    setAutoSleep(on: boolean) {
      autoSleep = on;
      model?.autoSleep?.set(on);
      armStandIn();
    },
    setReducedMotion(value: boolean | null) {
      forced = value ?? null;
      reduced = forced ?? reducedQuery?.matches ?? false;
      applyMode();
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      for (const id of timers.values()) clearTimeout(id);
      timers.clear();
      cleanups.splice(0).forEach((clean) => clean());
      instance?.release();
      instance = null;
      model = null;
      chrome.canvas.remove();
      chrome.still.remove();
      chrome.tooltip.remove();
      chrome.live.remove();
      restoreHost(host, saved);
    },
  };
}
