// Pausing the capture worklet before the stop closes the session: it sends its last short frame first.
import { realtimeState } from './realtime-state.js';
import { guardedAsync } from '../../lib/guarded.js';

export const CAPTURE_PAUSE_WAIT_MS = 300;

function pauseWorklet(node: AudioWorkletNode): Promise<void> {
  realtimeState._capturePauseRequestId += 1;
  const requestId = realtimeState._capturePauseRequestId;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      node.port.removeEventListener('message', onMessage);
      resolve();
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; requestId?: unknown } | null;
      if (data?.type === 'paused' && data.requestId === requestId) done();
    };
    const timer = setTimeout(done, CAPTURE_PAUSE_WAIT_MS);
    try {
      node.port.addEventListener('message', onMessage);
      node.port.postMessage({ type: 'pause', requestId });
    } catch {
      // A worklet that cannot take the message has nothing to pause.
      done();
    }
  });
}

/** Never rejects; the fallback processor stops sending by itself while the session is paused. */
export async function pauseRealtimeAudioCapture(): Promise<void> {
  const node = realtimeState.processor as AudioWorkletNode | null;
  if (!node || typeof node.port?.postMessage !== 'function') return;
  try {
    await pauseWorklet(node);
  } catch {
    // A port that cannot be used will not acknowledge either.
  }
}

/** The stop's capture pause: its failure is logged and the stop goes on. */
export async function pauseCaptureForStop(): Promise<void> {
  await guardedAsync('[realtime] pauseRealtimeAudioCapture', () => pauseRealtimeAudioCapture());
}
