// The audio graph of a session: microphone → capture worklet (or the script-processor fallback) → PCM frames to
// the main process; and the teardown of every audio object.
import { realtimeState } from './realtime-state.js';
import { onRmsSample } from './power-levels.js';
import { guarded } from '../../lib/guarded.js';
import { api } from '../bridge.js';
import { state } from '../state.js';
import { updateIdleMicrophoneDeviceLabel } from './microphone-devices.js';
import { float32ToInt16, PCM_FRAME_SAMPLES, rmsOfBlock } from './pcm.js';
import workletUrl from './audio-processor.worklet.js?worker&url';

function sendAudio(chunk: ArrayBuffer): void {
  try {
    api()?.sttSendAudio(chunk);
  } catch (error) {
    console.warn('[rt-audio] audio frame refused:', error instanceof Error ? error.message : error);
  }
}

function onLevel(value: number): void {
  guarded('[realtime] onRmsSample', () => onRmsSample(value));
}

async function workletNode(context: AudioContext): Promise<AudioWorkletNode> {
  const url = new URL(workletUrl, document.baseURI).href;
  await context.audioWorklet.addModule(url);
  const node = new AudioWorkletNode(context, 'pcm-processor', {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    channelCount: 1,
    channelCountMode: 'explicit',
  });
  node.port.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (data instanceof ArrayBuffer) sendAudio(data);
    else if ((data as { type?: unknown } | null)?.type === 'rms') {
      const value = (data as { value?: unknown }).value;
      onLevel(typeof value === 'number' ? value : 0);
    }
  });
  node.port.start();
  console.info('[rt-audio] capture worklet running');
  return node;
}

// The window's state decides what the fallback sends, so nothing leaves before the session is live.
function scriptProcessorNode(context: AudioContext): ScriptProcessorNode {
  const node = context.createScriptProcessor(PCM_FRAME_SAMPLES, 1, 1);
  node.onaudioprocess = (event: AudioProcessingEvent) => {
    if (!state.isRecording || state.isPaused || realtimeState._stopRealtimeRunning) return;
    const block = event.inputBuffer.getChannelData(0);
    sendAudio(float32ToInt16(block));
    onLevel(rmsOfBlock(block));
  };
  return node;
}

/** Fails with the error of the first step that throws, except the worklet, which falls back. */
export async function buildAudioGraph(): Promise<void> {
  const context = realtimeState.audioContext;
  const stream = realtimeState.micStream;
  if (!context || !stream) throw new Error('audio input is not open');
  const source = context.createMediaStreamSource(stream);
  let node: AudioNode;
  try {
    node = await workletNode(context);
  } catch (error) {
    console.info('[rt-audio] worklet unavailable, using the script processor:', (error as Error)?.message);
    node = scriptProcessorNode(context);
  }
  realtimeState.processor = node;
  source.connect(node);
  node.connect(context.destination);
  if (context.state !== 'running') await context.resume();
}

/** Never fails and may run any number of times. */
export async function cleanupRealtimeAudioResources(): Promise<void> {
  const node = realtimeState.processor;
  const stream = realtimeState.micStream;
  const context = realtimeState.audioContext;
  realtimeState.processor = null;
  realtimeState.micStream = null;
  realtimeState.audioContext = null;
  realtimeState.currentMicrophoneDeviceLabel = '';
  try {
    (node as AudioWorkletNode | null)?.port?.close();
  } catch {
    // already closed
  }
  try {
    node?.disconnect();
  } catch {
    // already disconnected
  }
  try {
    for (const track of stream?.getTracks() ?? []) track.stop();
  } catch {
    // tracks already ended
  }
  try {
    await context?.close();
  } catch {
    // already closed
  }
  updateIdleMicrophoneDeviceLabel();
}
