// Configuration, presets and their tests.

export const CONFIG_CHANNELS = {
  configGetAll: 'config:get-all',
  configGetSync: 'config:get-sync',
  configSet: 'config:set',
  configInterfaceLangNotice: 'config:interface-lang-notice',
  getSttPresets: 'config:stt-presets',
  getLlmPresets: 'config:llm-presets',
  setLlmPreset: 'config:set-llm-preset',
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

export type PresetsAnswer = unknown;
export type ProviderTestAnswer = Record<string, unknown>;

export interface ConfigRequests {
  'config:get-all': { args: []; result: ConfigRecord };
  'config:get-sync': { args: [key: string]; result: unknown };
  'config:set': { args: [key: string, value: unknown]; result: ConfigSetAnswer };
  'config:interface-lang-notice': { args: []; result: InterfaceLangNoticeAnswer };
  'config:stt-presets': { args: []; result: PresetsAnswer };
  'config:llm-presets': { args: []; result: PresetsAnswer };
  'config:set-llm-preset': {
    args: [id: string, custom?: Record<string, unknown> | null];
    result: ConfigSetAnswer | Record<string, unknown>;
  };
  'config:test-stt': { args: [provider: string]; result: ProviderTestAnswer };
  'config:test-llm': { args: []; result: ProviderTestAnswer };
  'config:realtime-power-profile': { args: []; result: RealtimePowerProfile };
}
