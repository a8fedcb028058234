// Preparing a 12-megapixel phone photo in real Chromium with the window's own preparation code: read the Exif,
// decode it upright, scale it to 2560 px and encode the JPEG without metadata. The figure is the median of a few
// passes over the same picture (the first pass warms the decoder up and is not counted).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { concat, exifSegment, short, TAG, tiff, TYPE } from '../tests/unit/common/support/jpeg-fixtures.js';
import { chromiumPath } from '../tests/e2e/support/chromium.js';
import { percentile, type Benchmark } from './harness.js';

const PASSES = 7;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The preparation module bundled on its own, as a script that puts it on the page's window. */
async function preparationScript(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: {
        entry: path.join(root, 'renderer/modules/meeting-notes/photos-prepare.ts'),
        formats: ['iife'],
        name: 'BenchPhotoPrepare',
      },
    },
  })) as Rolldown.RolldownOutput[];
  return output[0]!.output[0].code;
}

const benchmark: Benchmark = {
  name: 'photo-prepare',
  async run() {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const page = await browser.newPage();
      await page.setContent('<!doctype html><title>photo</title>');
      await page.addScriptTag({ content: await preparationScript() });
      // A busy 4000 × 3000 picture (gradients and many shapes), as a JPEG of camera-like size.
      const base64 = await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(4000, 3000);
        const context = canvas.getContext('2d')!;
        const gradient = context.createLinearGradient(0, 0, 4000, 3000);
        gradient.addColorStop(0, '#1d3b2a');
        gradient.addColorStop(1, '#d8e6f0');
        context.fillStyle = gradient;
        context.fillRect(0, 0, 4000, 3000);
        // A fixed sequence of numbers (no Math.random), so every run draws the same picture.
        const values = new Float64Array(6 * 4000);
        let seed = 7;
        for (let i = 0; i < values.length; i++) values[i] = (seed = (seed * 16807) % 2147483647) / 2147483647;
        for (let i = 0; i < 4000; i++) {
          const [hue, light, x, y, w, h] = values.subarray(i * 6, i * 6 + 6);
          context.fillStyle = `hsl(${Math.floor(hue! * 360)} 60% ${Math.floor(light! * 80 + 10)}%)`;
          context.fillRect(x! * 4000, y! * 3000, w! * 120, h! * 120);
        }
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return btoa(binary);
      });
      const plain = Buffer.from(base64, 'base64');
      const exif = exifSegment(
        tiff({
          ifd0: [short(TAG.orientation, 6)],
          exif: [{ tag: TAG.date, type: TYPE.ascii, count: 20, value: '2026:03:05 10:00:00\0' }],
        }),
      );
      const photo = Buffer.from(concat(plain.subarray(0, 2), exif, plain.subarray(2)));
      const timings = await page.evaluate(
        async ({ base64, passes }) => {
          const binary = atob(base64);
          const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
          const file = new File([bytes], 'board.jpg', { type: 'image/jpeg' });
          const prepare = (
            window as unknown as {
              BenchPhotoPrepare: { preparePhoto(f: File, s: string): Promise<{ ok: boolean }> };
            }
          ).BenchPhotoPrepare.preparePhoto;
          const ms: number[] = [];
          for (let i = 0; i <= passes; i++) {
            const start = performance.now();
            const result = await prepare(file, 'pick');
            if (!result.ok) throw new Error('the photo was refused');
            if (i > 0) ms.push(performance.now() - start);
          }
          return ms;
        },
        { base64: photo.toString('base64'), passes: PASSES },
      );
      const sorted = timings.sort((a, b) => a - b);
      return {
        figures: { photoPrepareMs: Math.round(percentile(sorted, 50) * 10) / 10 },
        targets: [{ figure: 'photoPrepareMs', max: 400 }],
        notes: `${PASSES} passes over a ${(photo.length / 1024 / 1024).toFixed(1)} MiB 4000 × 3000 JPEG with orientation 6; median`,
      };
    } finally {
      await browser.close();
    }
  },
};

export default benchmark;
