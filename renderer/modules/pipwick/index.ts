// The mascot component's face, published on the window as `createPipwick`.
import { createPipwick } from './create-pipwick.js';

export { createPipwick } from './create-pipwick.js';
export type {
  BackdropKind,
  PipwickController,
  PipwickOptions,
  PipwickRuntimeEntry,
} from './create-pipwick.js';
export type {
  PipwickRuntime,
  RuntimeCreateOptions,
  RuntimeInstance,
  BoundModel,
  BoundProperty,
} from './runtime.js';
export { loadPipwickRuntime } from './runtime-loader.js';
export { PIPWICK_STATES, isPipwickState, type PipwickState } from './states.js';

declare global {
  interface Window {
    createPipwick?: typeof createPipwick;
  }
}

window.createPipwick = createPipwick;
