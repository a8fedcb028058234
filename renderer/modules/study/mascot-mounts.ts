// Mascots mounted into host elements in the user's display mode, each re-rendered when the mode changes.
import {
  createPipwick,
  isPipwickState,
  loadPipwickRuntime,
  PIPWICK_STATES,
  type PipwickController,
} from '../pipwick/index.js';
import { isMode, mascotMode, stillFor, storeMascotMode } from './mascot-mode.js';
import { t } from './texts.js';

export const ANIMATION_SRC = 'assets/pipwick/pipwick.lottie';
export const WASM_URL = 'vendor/dotlottie-player.wasm';

// Greeting again within ten seconds would nag; the repeat shows idle instead.
const RATE_LIMITED = 'hello';
const SUBSTITUTE = 'idle';
const RATE_LIMIT_MS = 10_000;

export interface MascotHandle {
  setState(name: string): void;
  destroy(): void;
  rerender(): void;
}

interface Mount {
  host: HTMLElement;
  state: string;
  controller: PipwickController | null;
  picture: HTMLImageElement | null;
  destroyed: boolean;
  renders: number;
  limitedShownAt: number;
}

const mounted = new Set<Mount>();

function label(state: string): string {
  return t(`study.mascot_${state}`);
}

function picture(state: string): HTMLImageElement {
  const image = document.createElement('img');
  image.className = 'pwk-still';
  image.alt = '';
  image.src = stillFor(state);
  Object.assign(image.style, { width: '100%', height: '100%', objectFit: 'contain' });
  return image;
}

function tearDown(mount: Mount): void {
  mount.renders += 1;
  try {
    mount.controller?.destroy();
  } catch {
    // A component that fails to tear down is dropped all the same.
  }
  mount.controller = null;
  mount.picture?.remove();
  mount.picture = null;
  mount.host.removeAttribute('role');
  mount.host.removeAttribute('aria-label');
  mount.host.removeAttribute('tabindex');
}

function render(mount: Mount): void {
  tearDown(mount);
  const mode = mascotMode();
  mount.host.hidden = mode === 'hidden';
  mount.host.classList.add('pwk-host');
  if (mode === 'hidden') return;
  mount.picture = picture(mount.state);
  mount.host.appendChild(mount.picture);
  if (mode === 'still') {
    mount.host.setAttribute('role', 'img');
    mount.host.setAttribute('aria-label', label(mount.state));
    return;
  }
  mount.renders += 1;
  const render = mount.renders;
  loadPipwickRuntime().then(
    (runtime) => {
      if (mount.destroyed || mount.renders !== render) return;
      mount.picture?.remove();
      mount.picture = null;
      mount.controller = createPipwick(runtime, {
        host: mount.host,
        src: ANIMATION_SRC,
        wasmUrl: new URL(WASM_URL, document.baseURI).href,
        stillFor,
        labels: Object.fromEntries(PIPWICK_STATES.map((state) => [state, label(state)])),
        initialState: mount.state,
        onFileStateChange: (state) => {
          mount.state = state;
        },
      });
    },
    () => {
      // The placeholder picture stays; a later mount tries the runtime again.
    },
  );
}

export function mountMascot(host: HTMLElement, options: { initialState?: string } = {}): MascotHandle {
  const mount: Mount = {
    host,
    state: isPipwickState(options.initialState) ? options.initialState : 'idle',
    controller: null,
    picture: null,
    destroyed: false,
    renders: 0,
    limitedShownAt: -Infinity,
  };
  mounted.add(mount);
  render(mount);
  return {
    setState(name: string) {
      if (mount.destroyed || !isPipwickState(name)) return;
      let next: string = name;
      if (name === RATE_LIMITED) {
        const now = Date.now();
        if (now - mount.limitedShownAt < RATE_LIMIT_MS) next = SUBSTITUTE;
        else mount.limitedShownAt = now;
      }
      mount.state = next;
      if (mount.controller) {
        mount.controller.setState(next);
        return;
      }
      if (mount.picture) mount.picture.src = stillFor(next);
      if (mount.host.getAttribute('role') === 'img') mount.host.setAttribute('aria-label', label(next));
    },
    destroy() {
      if (mount.destroyed) return;
      mount.destroyed = true;
      tearDown(mount);
      mounted.delete(mount);
    },
    rerender: () => render(mount),
  };
}

export async function setMascotMode(mode: unknown): Promise<boolean> {
  if (!isMode(mode)) return false;
  const stored = await storeMascotMode(mode);
  for (const mount of mounted) render(mount);
  return stored;
}
