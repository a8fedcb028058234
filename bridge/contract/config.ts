// Configuration, presets and their tests.

export const CONFIG_CHANNELS = {
  configGetAll: 'config:get-all',
  configGetSync: 'config:get-sync',
  configSet: 'config:set',
  configInterfaceLangNotice: 'config:interface-lang-notice',
  getSttPresets: 'config:stt-presets',
  getLlmPresets: 'config:llm-presets',
  setLlmPreset: 'config:set-llm-preset',
  setSttPreset: 'config:set-stt-preset',
  testStt: 'config:test-stt',
  testLlm: 'config:test-llm',
  realtimePowerProfileGet: 'config:realtime-power-profile',
} as const;

/** The whole configuration as a page may see it: secrets appear only as stand-ins that say they are set. */
export type ConfigRecord = Record<string, unknown>;

export type ConfigSetAnswer = { ok: true } | { ok: false; error: ConfigErrorCode; message: string };
export type ConfigErrorCode = 'unknown_key' | 'invalid_value' | 'read_only';

/** `show` is true when the interface-language notice is due. */
export interface InterfaceLangNoticeAnswer {
  show?: boolean;
  [field: string]: unknown;
}

/** The power profile of the live session. */
export interface RealtimePowerProfile {
  enabled: boolean;
  rmsUiIntervalMs: number;
  collectRealtimeMetrics: boolean;
}

/** A speech-recognition preset: the provider id `testStt` takes, and where its access key is kept. */
export interface SttPreset {
  id: string;
  label: string;
  description: string;
  /** The configuration key of the provider's access key. */
  keyField: string;
  keyLabel: string;
}

/** A language-model preset as a window shows it; addresses, models and keys stay in the main process. */
export interface LlmPreset {
  id: string;
  label: string;
  description: string;
  /** Absent: the preset needs no key. */
  keyField?: string;
  keyLabel?: string;
  /** Base URL, model and key are entered by hand (a hosted service or a local server). */
  showCustomFields?: boolean;
  /** The key is the student's own DashScope key, asked for under the key label like every other. */
  usesDashscopeKey?: boolean;
}

export type PresetsAnswer<P> = P[];

/** What `setLlmPreset` takes beside the id; a field left out keeps what is stored, an empty key too. */
export interface LlmPresetCustom {
  baseUrl?: string;
  model?: string;
  apiKey?: string;
}

export const PRESET_ERRORS = {
  unknownPreset: 'unknown_preset',
  invalidCustom: 'invalid_custom',
  invalidBaseUrl: 'invalid_base_url',
} as const;
export type PresetErrorCode = (typeof PRESET_ERRORS)[keyof typeof PRESET_ERRORS];

/** `configured`: the preset now has what a request needs (address, model, key where one is needed). */
export type SetLlmPresetAnswer =
  { ok: true; configured: boolean } | { ok: false; error: PresetErrorCode; message: string };

/** What `setSttPreset` takes beside the provider id; a field left out keeps what is stored, an empty key too. */
export interface SttPresetSettings {
  baseUrl?: string;
  /** The transcription server's model; the streaming service's is fixed. */
  model?: string;
  apiKey?: string;
}
/** `configured`: the provider now has its address, and its key where it needs one. */
export type SetSttPresetAnswer = SetLlmPresetAnswer;

export const PROVIDER_TEST_ERRORS = {
  notConfigured: 'not_configured',
  unknownProvider: 'unknown_provider',
  unauthorized: 'unauthorized',
  unreachable: 'unreachable',
  timeout: 'timeout',
  rateLimited: 'rate_limited',
  failed: 'failed',
} as const;
export type ProviderTestErrorCode = (typeof PROVIDER_TEST_ERRORS)[keyof typeof PROVIDER_TEST_ERRORS];

/** What a preset still lacks, named in a `not_configured` test answer. */
export const PRESET_SETTINGS = { key: 'key', baseUrl: 'base_url', model: 'model' } as const;
export type PresetSetting = (typeof PRESET_SETTINGS)[keyof typeof PRESET_SETTINGS];

/**
 * A connection test's answer; `timeoutMs` is the limit the test waited, stated with every timeout, and `missing`
 * what a preset that is not set up yet lacks.
 */
export type ProviderTestAnswer =
  | { ok: true; message: string }
  | {
      ok: false;
      error: ProviderTestErrorCode;
      message: string;
      timeoutMs?: number;
      missing?: PresetSetting[];
    };

export interface ConfigRequests {
  'config:get-all': { args: []; result: ConfigRecord };
  'config:get-sync': { args: [key: string]; result: unknown };
  'config:set': { args: [key: string, value: unknown]; result: ConfigSetAnswer };
  'config:interface-lang-notice': { args: []; result: InterfaceLangNoticeAnswer };
  'config:stt-presets': { args: []; result: PresetsAnswer<SttPreset> };
  'config:llm-presets': { args: []; result: PresetsAnswer<LlmPreset> };
  'config:set-llm-preset': {
    args: [id: string, custom?: Record<string, unknown> | null];
    result: SetLlmPresetAnswer;
  };
  'config:set-stt-preset': {
    args: [id: string, settings?: Record<string, unknown> | null];
    result: SetSttPresetAnswer;
  };
  'config:test-stt': { args: [provider: string]; result: ProviderTestAnswer };
  'config:test-llm': { args: []; result: ProviderTestAnswer };
  'config:realtime-power-profile': { args: []; result: RealtimePowerProfile };
}
