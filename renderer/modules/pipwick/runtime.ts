// What the mascot needs of a vector-animation runtime. The dotLottie adapter provides it; tests give a fake.

export interface BoundProperty<T> {
  get(): T | undefined;
  set(value: T): void;
  /** Called with each new value the file itself gives the property; returns the unsubscribe. */
  onChange(listener: (value: T) => void): () => void;
}

/** The file's data model once bound: the three properties the mascot drives. */
export interface BoundModel {
  state: BoundProperty<string> & { readonly allowed: readonly string[] };
  backdrop: BoundProperty<string> | null;
  autoSleep: BoundProperty<boolean> | null;
}

export interface RuntimeInstance {
  play(): void;
  pause(): void;
  readonly isPaused: boolean;
  /** Fits the drawing surface to the canvas's current size. */
  resize(): void;
  release(): void;
  bind(): BoundModel | null;
}

export interface RuntimeCreateOptions {
  canvas: HTMLCanvasElement;
  artboard: string;
  stateMachine: string;
  src?: string;
  buffer?: ArrayBuffer;
  onLoad: () => void;
  onLoadError: (error: unknown) => void;
}

export interface PipwickRuntime {
  /** Where the compiled module comes from; no second location is ever tried. */
  configure(location: { wasmUrl?: string; wasmBinary?: ArrayBuffer }): void;
  create(options: RuntimeCreateOptions): RuntimeInstance;
}
