import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ROOT, builtRoot, FROM_SOURCES, workerEntry } from '../../../../src/shell/app-location.js';

describe('the application folder of built code', () => {
  // The bundler decides which output file holds the code that asks, so every one of them must give the same folder.
  it.each([
    ['the entry', '/opt/velquin/dist/main/src/main.js', '/opt/velquin'],
    ['a shared chunk', '/opt/velquin/dist/main/chunks/chunk-ABC123.js', '/opt/velquin'],
    ['a worker thread', '/opt/velquin/dist/main/src/worker/pdf-text.js', '/opt/velquin'],
    [
      'a folder named main above it',
      '/home/main/velquin/dist/main/chunks/app-services-X.js',
      '/home/main/velquin',
    ],
  ])('is found from %s', (_, file, root) => {
    expect(builtRoot(file)).toBe(root);
  });

  it('refuses a file outside a built main process', () => {
    expect(() => builtRoot('/opt/velquin/src/main.js')).toThrow(/dist\/main/);
  });
});

describe('from the sources', () => {
  it('knows the repository and starts the workers from their TypeScript', () => {
    expect(FROM_SOURCES).toBe(true);
    expect(existsSync(path.join(APP_ROOT, 'package.json'))).toBe(true);
    expect(existsSync(workerEntry('pdf-text'))).toBe(true);
  });
});
