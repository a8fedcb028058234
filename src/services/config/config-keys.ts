// The allow-list of configuration keys: what each may hold, its default, who may write it and whether it is secret.
// A key that is not listed here is neither stored nor shown.
import path from 'node:path';
import { z } from 'zod';
import { overlayBoundsSchema } from '../overlay/window-bounds.js';
import { credentialsSchema, storedStorageSchema } from '../sync/storage-schema.js';
import { BUILT_IN_UPDATE_PUBLIC_KEY, updatePublicKeySchema } from '../updater/release-key.js';
import { updateUrlSchema } from '../updater/update-url.js';

export type SecretKind = 'presence' | 'flag';

export interface ConfigKeySpec {
  schema: z.ZodType;
  default?: unknown;
  pageWritable: boolean;
  secret?: SecretKind;
}

const interfaceLocale = z.enum(['zh-CN', 'zh-TW', 'zh-HK', 'vi']);
const chineseVariant = z.enum(['zh-CN', 'zh-TW', 'zh-HK']);
const noticeVersion = z.int().min(0);
// A reset stores null; an acceptance stores the time in ms since the epoch.
const acceptedAt = z.int().positive().nullable();
const presetId = z.string().regex(/^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/);
const secretText = z.string().min(1).max(8192);
// Local servers (llama.cpp, Ollama, vLLM) live on loopback addresses, so no host rule beyond the scheme.
const httpUrl = z.url({ protocol: /^https?$/ }).max(2048);
// A service's address or model as the settings form left it: empty once the student emptied the field.
const formUrl = httpUrl.or(z.literal(''));
const formModel = z.string().max(200);
// A provider on this machine may speak plain HTTP; any other must use HTTPS.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const issuerUrl = z
  .url({ protocol: /^https?$/ })
  .max(2048)
  .refine((value) => {
    // Refinements run even after the address check failed.
    if (!URL.canParse(value)) return false;
    const url = new URL(value);
    if (url.username || url.password || url.search || url.hash) return false;
    return url.protocol === 'https:' || LOOPBACK_HOSTS.has(url.hostname);
  }, 'must be an https address, or http on a loopback address');
const absolutePath = z
  .string()
  .max(4096)
  .refine((value) => path.isAbsolute(value) && !value.includes('\0'), 'must be an absolute path');

export const CONFIG_KEYS: Readonly<Record<string, ConfigKeySpec>> = {
  // No default: the window decides from the system language, and only a stored choice counts as one.
  interfaceLang: { schema: interfaceLocale, pageWritable: true },
  // No default: absent means "follow the interface language".
  outputLang: { schema: chineseVariant, pageWritable: true },
  // No default: absent means the user never chose, and the interface language decides.
  translationTarget: { schema: z.enum(['zh', 'vi']), pageWritable: true },
  lastLectureLanguage: { schema: z.literal('de+en').nullable(), default: null, pageWritable: true },
  realtimePowerMode: { schema: z.enum(['auto', 'on', 'off']), default: 'auto', pageWritable: true },
  // Empty follows the system's default input.
  microphoneDeviceId: { schema: z.string().max(512), default: '', pageWritable: true },
  theme: { schema: z.enum(['light', 'dark']), default: 'light', pageWritable: true },
  studyMascotMode: { schema: z.enum(['animated', 'still', 'hidden']), pageWritable: true },

  recordingConsentVersion: { schema: noticeVersion, default: 0, pageWritable: true },
  recordingConsentAcceptedAt: { schema: acceptedAt, default: null, pageWritable: true },
  materialsConsentVersion: { schema: noticeVersion, default: 0, pageWritable: true },
  materialsConsentAcceptedAt: { schema: acceptedAt, default: null, pageWritable: true },
  // The AI service the upload notice named when it was accepted: another service asks again.
  materialsConsentService: { schema: z.string().max(2200).nullable(), default: null, pageWritable: true },

  notesEnhancementStyle: { schema: z.enum(['standard', 'concise']), default: 'standard', pageWritable: true },
  notesLiveEnhance: { schema: z.boolean(), default: true, pageWritable: true },
  liveAssistEnabled: { schema: z.boolean(), default: true, pageWritable: true },
  // Null until the user opens or closes the panel by hand.
  notesPanelOpen: { schema: z.boolean().nullable(), default: null, pageWritable: true },
  sessionTitleAuto: { schema: z.boolean(), default: true, pageWritable: true },
  // Copies model output into the console for diagnosis; off, since it leaks lecture content into logs.
  debugSummaryAudit: { schema: z.boolean(), default: false, pageWritable: false },

  // Chosen by the main process from its own presets; no window writes it.
  sttProvider: { schema: presetId, default: 'nova', pageWritable: false },
  novaApiKey: { schema: secretText, pageWritable: false, secret: 'flag' },
  // Where the live audio goes; main-only like every endpoint.
  novaBaseUrl: { schema: formUrl, default: 'https://api.deepgram.com', pageWritable: false },
  whisperApiKey: { schema: secretText, pageWritable: false, secret: 'flag' },
  // Where the audio goes; set with the speech preset, not by a bare write.
  whisperBaseUrl: { schema: formUrl, pageWritable: false },
  // The transcription server's model name.
  whisperModel: { schema: formModel, default: 'whisper-1', pageWritable: false },

  // Written by applying a preset, which checks the id against the preset list.
  llmPresetId: { schema: presetId, default: 'qwen-turbo', pageWritable: false },
  // Where the key and the transcripts are sent; written only by applying the custom preset.
  customLlmEndpoint: {
    schema: z.strictObject({
      baseUrl: formUrl,
      model: formModel,
      // The same endpoint's embeddings model, for the lecture content index; none means text search alone.
      embeddingModel: z.string().min(1).max(200).optional(),
      visionModel: z.string().min(1).max(200).optional(),
    }),
    pageWritable: false,
  },
  customLlmApiKey: { schema: secretText, pageWritable: false, secret: 'flag' },
  dashscopeApiKey: { schema: secretText, pageWritable: false, secret: 'flag' },
  // The key of the second hosted model's preset.
  deepseekApiKey: { schema: secretText, pageWritable: false, secret: 'flag' },

  // The window reads only whether a login and an account record are kept.
  authToken_enc: { schema: secretText, pageWritable: false, secret: 'presence' },
  userInfo: { schema: z.record(z.string(), z.unknown()), pageWritable: false, secret: 'presence' },
  // The browser sign-in's provider: it decides where the user's login goes, so no window may change it.
  oidcIssuer: { schema: issuerUrl, pageWritable: false },
  oidcClientId: { schema: z.string().min(1).max(512), pageWritable: false },

  // Where the subtitle window opens; written from that window's own report, never by a page's write.
  overlayWindowBounds: { schema: overlayBoundsSchema, pageWritable: false },

  // Where the archive is synced and with which credentials: both decide where lectures go, so only the sync
  // family's setter writes them, after checking the whole record.
  cloudSyncStorage: { schema: storedStorageSchema, pageWritable: false },
  cloudSyncCredentials: { schema: credentialsSchema, pageWritable: false, secret: 'flag' },

  // It chooses which program the shell runs.
  browserPath: { schema: absolutePath, pageWritable: false },

  // These two decide what code runs after an update, so no window may change them.
  updateFeedUrl: { schema: updateUrlSchema, pageWritable: false },
  updatePublicKey: {
    schema: updatePublicKeySchema,
    default: BUILT_IN_UPDATE_PUBLIC_KEY,
    pageWritable: false,
  },
};
