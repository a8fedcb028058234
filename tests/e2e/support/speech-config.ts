// Points a fresh data folder's configuration at the fake speech and translation servers before the main process
// starts; the keys are sealed as the real configuration store seals them.
import path from 'node:path';
import { ConfigStore } from '../../../src/services/config/config-store.js';
import { loadSecretBox } from '../../../src/services/secrets/secret-box.js';
import { openDatabase } from '../../../src/storage/database.js';

export interface FakeEndpoints {
  novaUrl: string;
  openaiUrl: string;
  novaKey?: string;
}

export function seedSpeechConfig(dataDir: string, endpoints: FakeEndpoints): void {
  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  try {
    const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
    config.set('sttProvider', 'nova');
    config.set('novaBaseUrl', endpoints.novaUrl);
    config.set('novaApiKey', endpoints.novaKey ?? 'nova-test-key');
    config.set('llmPresetId', 'custom');
    config.set('customLlmEndpoint', { baseUrl: `${endpoints.openaiUrl}/v1`, model: 'fake-translator' });
    config.set('customLlmApiKey', 'openai-test-key');
  } finally {
    db.close();
  }
}
