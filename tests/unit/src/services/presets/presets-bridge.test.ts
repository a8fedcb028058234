import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONFIG_CHANNELS as C, DIAGNOSTICS_CHANNELS as D } from '../../../../../bridge/contract/index.js';
import { registerConfigHandlers } from '../../../../../src/ipc/config.js';
import { registerDiagnosticsHandlers } from '../../../../../src/ipc/diagnostics.js';
import { registerPresetHandlers } from '../../../../../src/ipc/presets.js';
import { BridgeHost } from '../../../../../src/shell/bridge-host.js';
import { makeLaunchSecret } from '../../../../../src/shell/request-guard.js';
import { startServer, type RunningServer } from '../../../../../src/shell/server.js';
import { startOpenAiFake, type OpenAiFake } from '../../../../fakes/openai-server.js';
import { connectBridge, type BridgeClient } from '../speech/support/bridge-client.js';
import { openConfigFixture, type ConfigFixture } from './config-fixture.js';

const KEY = 'sk-bridge-test-6e21c0';
let fx: ConfigFixture;
let openai: OpenAiFake;
let server: RunningServer;
let client: BridgeClient;

beforeAll(async () => {
  fx = openConfigFixture();
  openai = await startOpenAiFake({ apiKey: KEY });
  const bridge = new BridgeHost(fx.log);
  registerConfigHandlers(bridge, fx.config, fx.db);
  registerPresetHandlers(bridge, {
    config: fx.config,
    log: fx.log,
    powerSupplyDir: path.join(fx.dir, 'no-power-supply'),
  });
  // No desktop: the package goes to the exports folder.
  registerDiagnosticsHandlers(bridge, {
    dataDir: fx.dir,
    config: fx.config,
    log: fx.log,
    appVersion: '0.1.0',
    env: {},
  });
  server = await startServer({ port: 0, pagesDir: fx.dir, secret: makeLaunchSecret(), bridge, log: fx.log });
  client = await connectBridge(server.pageUrl('index.html'));
});
afterAll(async () => {
  await client.close();
  await server.close();
  await openai.close();
  fx.close();
});

describe('the presets family over the bridge', () => {
  it('applies the custom preset with its key, then tests it, without the key in any answer or log line', async () => {
    const presets = await client.request(C.getLlmPresets, []);
    expect(presets).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 'custom', showCustomFields: true })]),
    );
    const applied = await client.request(C.setLlmPreset, [
      'custom',
      { baseUrl: `${openai.url}/v1`, model: 'local-model', apiKey: KEY },
    ]);
    expect(applied).toEqual({ ok: true, configured: true });
    const tested = await client.request(C.testLlm, []);
    expect(tested).toMatchObject({ ok: true });
    const all = await client.request(C.configGetAll, []);
    expect(all).toMatchObject({ llmPresetId: 'custom', customLlmApiKeySet: true });
    expect(JSON.stringify([presets, applied, tested, all])).not.toContain(KEY);
    expect(fx.logText()).not.toContain(KEY);
  });

  it('refuses a custom record that is not a record before the service sees it', async () => {
    await expect(client.request(C.setLlmPreset, ['custom', 'https://api.example.com'])).rejects.toThrow(
      /invalid arguments/,
    );
  });

  it('answers the power profile and writes the diagnostics package', async () => {
    expect(await client.request(C.realtimePowerProfileGet, [])).toEqual({
      enabled: false,
      rmsUiIntervalMs: 0,
      collectRealtimeMetrics: true,
    });
    const exported = await client.request<{ ok: boolean; path: string }>(D.diagExport, []);
    expect(exported).toMatchObject({ ok: true, logFileCount: 1 });
    expect(path.dirname(exported.path)).toBe(path.join(fx.dir, 'exports'));
    expect(existsSync(exported.path)).toBe(true);
  });
});
