/*
 * Runs sample values through the schemas of the two sign-in configuration keys and checks that
 * neither key is writable from a page.
 */
import { describe, expect, it } from 'vitest';
import { CONFIG_KEYS } from '../../../../../src/services/config/config-keys.js';

describe('browser sign-in settings', () => {
  it.each<[string, unknown, boolean]>([
    ['oidcIssuer', 'https://accounts.google.com', true],
    ['oidcIssuer', 'https://login.example.edu/realms/students', true],
    ['oidcIssuer', 'http://127.0.0.1:4010', true],
    ['oidcIssuer', 'http://localhost:4010/', true],
    // Plain HTTP to another machine would let anyone on the way sign in as the user.
    ['oidcIssuer', 'http://accounts.example.com', false],
    ['oidcIssuer', 'https://user:pw@accounts.example.com', false],
    ['oidcIssuer', 'https://accounts.example.com/?x=1', false],
    ['oidcIssuer', 'ftp://accounts.example.com', false],
    ['oidcIssuer', '', false],
    ['oidcClientId', 'velquin-desktop.apps.example.com', true],
    ['oidcClientId', '', false],
    ['oidcClientId', 42, false],
  ])('%s = %j is valid: %s', (key, value, valid) => {
    // If the key were absent, the optional chain would give undefined, which is neither true nor
    // false, so valid and invalid rows would both fail instead of passing by accident.
    expect(CONFIG_KEYS[key]?.schema.safeParse(value).success).toBe(valid);
  });

  it.each(['oidcIssuer', 'oidcClientId'])('%s cannot be written from a window', (key) => {
    expect(CONFIG_KEYS[key]?.pageWritable).toBe(false);
  });
});
