// The state machine the file runs: one playback state a mascot state, entered when the `state` input names it. Hold
// states play their segment once and set `state` back to idle; idle counts its loops and falls asleep after a minute
// when `autoSleep` allows it. `backdrop` is kept for the page, which draws the backdrop behind the canvas.
import { FRAME_RATE, HOLD_MS, POSES, SLEEP_AFTER_MS, STATES, type PipwickState } from './geometry.js';

export const STATE_MACHINE_ID = 'pipwick';
export const ANIMATION_ID = 'Pipwick';
export const INPUTS = {
  state: 'state',
  backdrop: 'backdrop',
  autoSleep: 'autoSleep',
  idleLoops: 'idleLoops',
} as const;

type Json = Record<string, unknown>;

function when(state: PipwickState): Json {
  return { type: 'String', inputName: INPUTS.state, conditionType: 'Equal', compareTo: state };
}

function playback(state: PipwickState): Json {
  const transitions: Json[] = STATES.filter((other) => other !== state).map((other) => ({
    type: 'Transition',
    toState: other,
    guards: [when(other)],
  }));
  const entryActions: Json[] = [{ type: 'SetString', inputName: INPUTS.state, value: state }];
  if (state === 'idle') {
    entryActions.push({ type: 'SetNumeric', inputName: INPUTS.idleLoops, value: 0 });
    transitions.push({
      type: 'Transition',
      toState: 'sleepy',
      guards: [
        {
          type: 'Numeric',
          inputName: INPUTS.idleLoops,
          conditionType: 'GreaterThanOrEqual',
          compareTo: idleLoopsToSleep(),
        },
        { type: 'Boolean', inputName: INPUTS.autoSleep, conditionType: 'Equal', compareTo: true },
      ],
    });
  }
  return {
    type: 'PlaybackState',
    name: state,
    animation: ANIMATION_ID,
    segment: state,
    loop: POSES[state].loops,
    autoplay: true,
    entryActions,
    transitions,
  };
}

export function idleLoopsToSleep(): number {
  return Math.round(((SLEEP_AFTER_MS / 1000) * FRAME_RATE) / POSES.idle.frames);
}

export function stateMachine(): Json {
  const holds = STATES.filter((state) => HOLD_MS[state] !== undefined);
  return {
    initial: 'idle',
    states: STATES.map(playback),
    interactions: [
      ...holds.map((state) => ({
        type: 'OnComplete',
        stateName: state,
        actions: [{ type: 'SetString', inputName: INPUTS.state, value: 'idle' }],
      })),
      {
        type: 'OnLoopComplete',
        stateName: 'idle',
        actions: [{ type: 'Increment', inputName: INPUTS.idleLoops, value: 1 }],
      },
    ],
    inputs: [
      { type: 'String', name: INPUTS.state, value: 'idle' },
      { type: 'String', name: INPUTS.backdrop, value: 'disc' },
      { type: 'Boolean', name: INPUTS.autoSleep, value: true },
      { type: 'Numeric', name: INPUTS.idleLoops, value: 0 },
    ],
  };
}
