// Builds the recognizer of the configured speech provider from its address and key.
import type { ConfigReader } from '../presets/preset-endpoint.js';
import type { BackoffOptions } from '../../providers/stt/backoff.js';
import { NovaRecognizer } from '../../providers/stt/nova-recognizer.js';
import {
  RecognizerError,
  type RecognitionLanguages,
  type Recognizer,
  type RecognizerEvents,
} from '../../providers/stt/recognizer.js';
import { TranscriptionRecognizer } from '../../providers/stt/transcription-recognizer.js';

export const DEFAULT_STT_PROVIDER = 'nova';

export interface RecognizerRequest {
  languages: RecognitionLanguages;
  events: RecognizerEvents;
  backoff?: BackoffOptions;
}

export type RecognizerFactory = (request: RecognizerRequest) => Recognizer;

export function recognizerFactory(config: ConfigReader): RecognizerFactory {
  return (request) => {
    const provider = text(config.get('sttProvider')) ?? DEFAULT_STT_PROVIDER;
    if (provider === 'nova') {
      const apiKey = text(config.get('novaApiKey'));
      const baseUrl = text(config.get('novaBaseUrl'));
      if (!apiKey || !baseUrl) throw new RecognizerError('not_configured', 'the speech service has no key');
      return new NovaRecognizer({ ...request, baseUrl, apiKey });
    }
    if (provider === 'whisper') {
      const baseUrl = text(config.get('whisperBaseUrl'));
      const model = text(config.get('whisperModel'));
      if (!baseUrl) throw new RecognizerError('not_configured', 'the transcription server has no address');
      // An emptied model is what the settings show: no model is guessed in its place.
      if (!model) throw new RecognizerError('not_configured', 'the transcription server has no model');
      // Self-hosted servers often take no key; the client must still send one.
      return new TranscriptionRecognizer({
        ...request,
        baseUrl,
        model,
        apiKey: text(config.get('whisperApiKey')) ?? 'none',
      });
    }
    throw new RecognizerError('not_configured', `unknown speech provider: ${provider}`);
  };
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}
