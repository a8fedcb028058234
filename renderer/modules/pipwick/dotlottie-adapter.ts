// Maps the mascot's runtime surface onto the dotLottie player: the artboard is the file's animation, the bound
// properties are the inputs of its state machine, and their change notices are the machine's input events.
import type * as DotLottieWeb from '@lottiefiles/dotlottie-web';
import type {
  BoundModel,
  BoundProperty,
  PipwickRuntime,
  RuntimeCreateOptions,
  RuntimeInstance,
} from './runtime.js';

type Player = InstanceType<typeof DotLottieWeb.DotLottie>;

function stateNames(player: Player, machine: string): string[] {
  try {
    const parsed = JSON.parse(player.stateMachineGet(machine)) as { states?: { name?: unknown }[] };
    return (parsed.states ?? [])
      .map((state) => state.name)
      .filter((name): name is string => typeof name === 'string');
  } catch {
    // A state machine the player cannot describe has no states to offer.
    return [];
  }
}

function stringInput(player: Player, name: string): BoundProperty<string> {
  return {
    get: () => player.stateMachineGetStringInput(name),
    set: (value) => void player.stateMachineSetStringInput(name, value),
    onChange(listener) {
      const handler = (event: { inputName: string; newValue: string }) => {
        if (event.inputName === name) listener(event.newValue);
      };
      player.addEventListener('stateMachineStringInputValueChange', handler);
      return () => player.removeEventListener('stateMachineStringInputValueChange', handler);
    },
  };
}

function booleanInput(player: Player, name: string): BoundProperty<boolean> {
  return {
    get: () => player.stateMachineGetBooleanInput(name),
    set: (value) => void player.stateMachineSetBooleanInput(name, value),
    onChange(listener) {
      const handler = (event: { inputName: string; newValue: boolean }) => {
        if (event.inputName === name) listener(event.newValue);
      };
      player.addEventListener('stateMachineBooleanInputValueChange', handler);
      return () => player.removeEventListener('stateMachineBooleanInputValueChange', handler);
    },
  };
}

function bind(player: Player, machine: string): BoundModel | null {
  if (player.stateMachineGetStringInput('state') === undefined) {
    // The machine named in the file's manifest starts with the file; start it here when it did not.
    if (!player.stateMachineLoad(machine) || !player.stateMachineStart()) return null;
    if (player.stateMachineGetStringInput('state') === undefined) return null;
  }
  return {
    state: Object.assign(stringInput(player, 'state'), { allowed: stateNames(player, machine) }),
    backdrop:
      player.stateMachineGetStringInput('backdrop') === undefined ? null : stringInput(player, 'backdrop'),
    autoSleep:
      player.stateMachineGetBooleanInput('autoSleep') === undefined
        ? null
        : booleanInput(player, 'autoSleep'),
  };
}

export function dotLottieRuntime(lib: typeof DotLottieWeb): PipwickRuntime {
  return {
    configure({ wasmUrl, wasmBinary }) {
      const url = wasmBinary
        ? URL.createObjectURL(new Blob([wasmBinary], { type: 'application/wasm' }))
        : wasmUrl;
      // An explicit location also switches off the player's own fallback to a public CDN.
      if (url) lib.DotLottie.setWasmUrl(url);
    },
    create(options: RuntimeCreateOptions): RuntimeInstance {
      const player = new lib.DotLottie({
        canvas: options.canvas,
        animationId: options.artboard,
        stateMachineId: options.stateMachine,
        autoplay: true,
        layout: { fit: 'contain', align: [0.5, 0.5] },
        // The mascot pauses itself out of view and fits the surface on its own size observation.
        renderConfig: { autoResize: false, freezeOnOffscreen: false },
        ...(options.buffer ? { data: options.buffer } : { src: options.src }),
      });
      player.addEventListener('load', () => options.onLoad());
      player.addEventListener('loadError', (event) => options.onLoadError(event.error));
      return {
        play: () => player.play(),
        pause: () => player.pause(),
        get isPaused() {
          return player.isPaused;
        },
        resize: () => player.resize(),
        release: () => player.destroy(),
        bind: () => bind(player, options.stateMachine),
      };
    },
  };
}
