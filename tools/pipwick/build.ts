// Writes the mascot's files from its geometry: renderer/assets/pipwick/pipwick.lottie and one still SVG a state.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { writeZip } from '../../src/services/export/zip-writer.js';
import { STATES } from './geometry.js';
import { lottieAnimation } from './lottie.js';
import { ANIMATION_ID, stateMachine, STATE_MACHINE_ID } from './state-machine.js';
import { stillSvg } from './stills.js';

export function dotLottie(): Buffer {
  const manifest = {
    version: '2',
    generator: 'velquin tools/pipwick',
    animations: [{ id: ANIMATION_ID }],
    stateMachines: [{ id: STATE_MACHINE_ID }],
    initial: { animation: ANIMATION_ID, stateMachine: STATE_MACHINE_ID },
  };
  const json = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');
  return writeZip(
    [
      { name: 'manifest.json', data: json(manifest) },
      { name: `a/${ANIMATION_ID}.json`, data: json(lottieAnimation()) },
      { name: `s/${STATE_MACHINE_ID}.json`, data: json(stateMachine()) },
    ],
    // One fixed time, the earliest a ZIP header holds, and one level, so the file is the same on every build.
    { modified: new Date(1980, 0, 1), level: 9 },
  );
}

export async function writePipwick(folder: string): Promise<void> {
  await mkdir(path.join(folder, 'stills'), { recursive: true });
  await writeFile(path.join(folder, 'pipwick.lottie'), dotLottie());
  for (const state of STATES) await writeFile(path.join(folder, 'stills', `${state}.svg`), stillSvg(state));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await writePipwick(path.resolve(import.meta.dirname, '../../renderer/assets/pipwick'));
}
