// Configuration, speech and language-model presets, and their tests.
import { CONFIG_CHANNELS as C } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertOptionalObject, assertString } from './checks.js';

export function createConfigMembers(transport: BridgeTransport) {
  return {
    configGetAll() {
      return transport.request(C.configGetAll, []);
    },
    /** Holds the page's thread until the answer comes: read it at start-up, not per transcript row. */
    configGetSync(key: string): unknown {
      assertString(key, 'key');
      return transport.requestSync(C.configGetSync, [key]);
    },
    configSet(key: string, value: unknown) {
      assertString(key, 'key');
      return transport.request(C.configSet, [key, value]);
    },
    configInterfaceLangNotice() {
      return transport.request(C.configInterfaceLangNotice, []);
    },
    getSttPresets() {
      return transport.request(C.getSttPresets, []);
    },
    getLlmPresets() {
      return transport.request(C.getLlmPresets, []);
    },
    setLlmPreset(id: string, custom?: Record<string, unknown> | null) {
      assertString(id, 'id');
      assertOptionalObject(custom, 'custom');
      return transport.request(C.setLlmPreset, custom === undefined ? [id] : [id, custom]);
    },
    setSttPreset(id: string, settings?: Record<string, unknown> | null) {
      assertString(id, 'id');
      assertOptionalObject(settings, 'settings');
      return transport.request(C.setSttPreset, settings === undefined ? [id] : [id, settings]);
    },
    testStt(provider: string) {
      assertString(provider, 'provider');
      return transport.request(C.testStt, [provider]);
    },
    testLlm() {
      return transport.request(C.testLlm, []);
    },
    realtimePowerProfileGet() {
      return transport.request(C.realtimePowerProfileGet, []);
    },
  };
}
