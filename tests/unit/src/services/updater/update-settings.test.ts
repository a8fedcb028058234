import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CONFIG_KEYS } from '../../../../../src/services/config/config-keys.js';
import { BUILT_IN_UPDATE_PUBLIC_KEY } from '../../../../../src/services/updater/release-key.js';
import { isSignedPackage } from '../../../../../src/services/updater/signature.js';

function keyEntry(key: string) {
  const found = CONFIG_KEYS[key];
  if (!found) throw new Error(`no such key: ${key}`);
  return found;
}

describe('update settings', () => {
  it.each([
    ['https://updates.example.com/velquin/latest.json', true],
    ['http://127.0.0.1:8123/latest.json', true],
    ['http://localhost:8123/latest.json', true],
    ['http://[::1]:8123/latest.json', true],
    ['http://updates.example.com/latest.json', false],
    ['http://127.0.0.1.example.com/latest.json', false],
    ['https://user:pw@updates.example.com/latest.json', false],
    ['file:///etc/passwd', false],
    ['ftp://updates.example.com/latest.json', false],
    ['not a url', false],
  ])('updateFeedUrl %s → %s', (value, accepted) => {
    expect(keyEntry('updateFeedUrl').schema.safeParse(value).success).toBe(accepted);
  });

  it.each(['updateFeedUrl', 'updatePublicKey'])('%s is kept from the windows', (key) => {
    expect(keyEntry(key).pageWritable).toBe(false);
  });

  it('defaults the public key to a usable built-in Ed25519 key', () => {
    const key = keyEntry('updatePublicKey');
    expect(key.default).toBe(BUILT_IN_UPDATE_PUBLIC_KEY);
    expect(key.schema.safeParse(BUILT_IN_UPDATE_PUBLIC_KEY).success).toBe(true);
    // Nobody but the release key's holder can sign for it.
    const stranger = generateKeyPairSync('ed25519').privateKey;
    const bytes = Buffer.from('package');
    expect(
      isSignedPackage(bytes, sign(null, bytes, stranger).toString('base64'), BUILT_IN_UPDATE_PUBLIC_KEY),
    ).toBe(false);
  });

  it.each(['', 'not-base64!', Buffer.alloc(31).toString('base64'), Buffer.alloc(33).toString('base64')])(
    'updatePublicKey refuses %j',
    (value) => {
      expect(keyEntry('updatePublicKey').schema.safeParse(value).success).toBe(false);
    },
  );
});
