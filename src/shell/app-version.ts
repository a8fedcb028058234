import { readFileSync } from 'node:fs';
import path from 'node:path';

export function readAppVersion(appRoot: string): string {
  const manifest = JSON.parse(readFileSync(path.join(appRoot, 'package.json'), 'utf8')) as {
    version?: unknown;
  };
  return typeof manifest.version === 'string' ? manifest.version : '0.0.0';
}
