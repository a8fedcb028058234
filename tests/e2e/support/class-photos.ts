// Class photos for the notes pane's end-to-end tests: a camera-like JPEG drawn by the page's own canvas (so its
// text is set in the page's CJK fonts), stored sideways with an Exif orientation and a GPS position as a phone
// writes them, and the pane's photo cards as the user sees them.
import { expect, type Page, type WebSocketRoute } from '@playwright/test';
import { decodeFrame } from '../../../bridge/contract/wire.js';
import { concat, exifSegment, short, TAG, tiff, TYPE } from '../../unit/common/support/jpeg-fixtures.js';

/** Draws `text` upright in a picture of `width` × `height` as seen, stored rotated as orientation 6 stores it. */
export async function sidewaysPhoto(
  page: Page,
  text: string,
  seen = { width: 3000, height: 4000 },
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ text, width, height }) => {
      // Orientation 6: the stored pixels are the seen picture turned a quarter to the left.
      const canvas = new OffscreenCanvas(height, width);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, height, width);
      context.translate(0, width);
      context.rotate(-Math.PI / 2);
      context.fillStyle = '#000000';
      context.font = `bold ${Math.round(width / 12)}px "Noto Sans CJK KR", sans-serif`;
      context.fillText(text, width * 0.08, height * 0.3);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    { text, ...seen },
  );
  const plain = Buffer.from(base64, 'base64');
  const exif = exifSegment(
    tiff({
      ifd0: [short(TAG.orientation, 6)],
      gps: [
        { tag: 1, type: TYPE.ascii, count: 2, value: 'N\0' },
        { tag: 3, type: TYPE.ascii, count: 2, value: 'E\0' },
      ],
    }),
  );
  // The Exif segment goes right after the start-of-image marker, where cameras put it.
  return Buffer.from(concat(plain.subarray(0, 2), exif, plain.subarray(2)));
}

export function photoCards(page: Page) {
  return page.locator('#mnPaneNotes .mn-photo');
}

/** The photo's stored picture, as the main process serves it at full size. */
export async function storedPhoto(page: Page, localId: string): Promise<Buffer> {
  const dataUrl = await page.evaluate(async (id) => {
    const client = (
      window as unknown as {
        MeetingAiBridge: {
          call(member: string, payload: unknown): Promise<{ ok: boolean; data?: { dataUrl?: string } }>;
        };
      }
    ).MeetingAiBridge;
    const result = await client.call('photoFull', { localId: id });
    return result.ok ? (result.data?.dataUrl ?? '') : '';
  }, localId);
  expect(dataUrl).toMatch(/^data:image\/jpeg;base64,/);
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** A drop of the given files on `selector`, as the page sees one; answers whether the page took the drop over. */
export async function dropFiles(
  page: Page,
  selector: string,
  files: { name: string; type: string; text: string }[],
): Promise<boolean> {
  return page.evaluate(
    ({ selector, files }) => {
      const target = document.querySelector(selector);
      if (!target) throw new Error(`nothing at ${selector}`);
      const transfer = new DataTransfer();
      for (const file of files) transfer.items.add(new File([file.text], file.name, { type: file.type }));
      const drop = new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true });
      target.dispatchEvent(drop);
      return drop.defaultPrevented;
    },
    { selector, files },
  );
}

/**
 * Holds the main process's photo pushes back while `hold` is set, so a test sees each state of a card however fast
 * the text was read; `release` lets the held ones through in order.
 */
export async function holdPhotoPushes(page: Page) {
  const held: (string | Buffer)[] = [];
  let client: WebSocketRoute | null = null;
  const control = {
    hold: true,
    release() {
      control.hold = false;
      for (const message of held.splice(0)) client?.send(message);
    },
  };
  // Awaited: a socket the page opens before the route is in place would pass by it.
  await page.routeWebSocket(/\/bridge\/ws/, (ws) => {
    client = ws;
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      const frame =
        typeof message === 'string' ? null : (decodeFrame(message) as { t?: string; ch?: string });
      if (control.hold && frame?.t === 'evt' && frame.ch === 'meeting-ai:photos-sync') held.push(message);
      else ws.send(message);
    });
  });
  return control;
}
