// Opening the microphone for a session: 16 kHz mono, raw for lectures and echo-cancelled for conversations, with one
// retry on the default input when the pinned one is gone; and what the capture really got.
import { realtimeState } from './realtime-state.js';
import { logger } from '../logger.js';
import { state } from '../state.js';
import {
  configuredMicrophoneDeviceId,
  persistMicrophoneDeviceId,
  renderMicrophoneSettingsSelect,
  showMicrophoneDeviceFallbackNotice,
  updateIdleMicrophoneDeviceLabel,
} from './microphone-devices.js';

const UNAVAILABLE_INPUT_ERRORS = new Set([
  'NotFoundError',
  'DevicesNotFoundError',
  'OverconstrainedError',
  'ConstraintNotSatisfiedError',
]);

function isConversationMode(): boolean {
  return state.realtimeMode === 'conversation';
}

export function buildMicrophoneAudioConstraints(): MediaTrackConstraints {
  const constraints: MediaTrackConstraints = isConversationMode()
    ? { sampleRate: 16000, channelCount: 1, echoCancellation: true }
    : {
        sampleRate: 16000,
        channelCount: 1,
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
      };
  const id = configuredMicrophoneDeviceId();
  if (id) constraints.deviceId = { exact: id };
  return constraints;
}

export function isSelectedMicrophoneUnavailableError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' && UNAVAILABLE_INPUT_ERRORS.has(name);
}

export async function openMicrophoneStream(): Promise<MediaStream> {
  const media = navigator.mediaDevices;
  if (typeof media?.getUserMedia !== 'function') {
    throw Object.assign(new Error('microphone capture unavailable'), { name: 'NotSupportedError' });
  }
  try {
    return await media.getUserMedia({ audio: buildMicrophoneAudioConstraints(), video: false });
  } catch (error) {
    if (!configuredMicrophoneDeviceId() || !isSelectedMicrophoneUnavailableError(error)) throw error;
    logger.warn('[microphone] selected input unavailable, falling back to default', {
      name: (error as Error).name,
      message: (error as Error).message,
    });
    await persistMicrophoneDeviceId('');
    renderMicrophoneSettingsSelect();
    showMicrophoneDeviceFallbackNotice();
    return media.getUserMedia({ audio: buildMicrophoneAudioConstraints(), video: false });
  }
}

function firstAudioTrack(stream: MediaStream): MediaStreamTrack | undefined {
  return stream.getAudioTracks?.()[0] ?? stream.getTracks?.().find((t) => t.kind === 'audio');
}

export function attachMicrophoneTrackObservers(stream: MediaStream): void {
  const track = firstAudioTrack(stream);
  if (!track) return;
  realtimeState.currentMicrophoneDeviceLabel = (track.label ?? '').trim();
  updateIdleMicrophoneDeviceLabel();
  for (const event of ['mute', 'unmute', 'ended'] as const) {
    try {
      track.addEventListener(event, () => {
        logger.info(`[microphone] track ${event}`, {
          event,
          label: track.label,
          readyState: track.readyState,
          muted: track.muted,
          enabled: track.enabled,
        });
        if (event !== 'ended') return;
        logger.warn('[microphone] capture track ended', {
          isRecording: state.isRecording,
          isPaused: state.isPaused,
          label: track.label,
        });
        realtimeState.currentMicrophoneDeviceLabel = '';
        updateIdleMicrophoneDeviceLabel();
      });
    } catch {
      // A track that refuses listeners is only not observed.
    }
  }
}

const PROCESSING = ['echoCancellation', 'noiseSuppression', 'autoGainControl', 'voiceIsolation'] as const;

export function logMicrophoneCaptureSettings(stream: MediaStream): void {
  try {
    const track = firstAudioTrack(stream);
    const actual = (track?.getSettings?.() ?? {}) as Record<string, unknown>;
    const requested = buildMicrophoneAudioConstraints() as Record<string, unknown>;
    const pick = (source: Record<string, unknown>, key: string) => source[key] ?? null;
    logger.info('[microphone] capture settings', {
      mode: state.realtimeMode,
      requested: {
        echoCancellation: pick(requested, 'echoCancellation'),
        noiseSuppression: pick(requested, 'noiseSuppression'),
        autoGainControl: pick(requested, 'autoGainControl'),
      },
      actual: {
        ...Object.fromEntries(PROCESSING.map((key) => [key, pick(actual, key)])),
        sampleRate: pick(actual, 'sampleRate'),
        channelCount: pick(actual, 'channelCount'),
      },
      contextSampleRate: realtimeState.audioContext?.sampleRate ?? null,
      label: track?.label ?? '',
    });
    const processing = PROCESSING.filter((key) => actual[key] === true);
    if (!isConversationMode() && processing.length > 0) {
      logger.warn('[microphone] voice processing is on outside the conversation mode', {
        processing,
        label: track?.label ?? '',
      });
    }
  } catch {
    // Logging the capture never stops it.
  }
}
