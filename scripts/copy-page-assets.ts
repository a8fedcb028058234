// Copies the files the main window loads by location rather than by import into the built page folder: the
// mascot's animation and stills, and the animation runtime's compiled module, so none is ever fetched from outside.
import { cp, mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = resolve(root, 'dist/renderer');

await cp(resolve(root, 'renderer/assets/pipwick'), resolve(out, 'assets/pipwick'), { recursive: true });
await mkdir(resolve(out, 'vendor'), { recursive: true });
await cp(
  resolve(root, 'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'),
  resolve(out, 'vendor/dotlottie-player.wasm'),
);
