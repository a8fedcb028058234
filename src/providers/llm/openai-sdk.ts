// The `openai` package is large; it is loaded on the first call of a model or transcription endpoint, not at start.
import type * as OpenAIPackage from 'openai';

export type OpenAISdk = typeof OpenAIPackage;

let loading: Promise<OpenAISdk> | null = null;

export function loadOpenAISdk(): Promise<OpenAISdk> {
  loading ??= import('openai');
  return loading;
}
