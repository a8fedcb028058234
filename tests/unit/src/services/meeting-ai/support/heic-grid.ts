// Large HEIC pictures made from the small fixture: a HEIF grid image whose tiles all point at the fixture's one
// coded picture (96 × 64), so a file of a few hundred kilobytes decodes to as many pixels as a phone's photo, or
// declares more than any phone takes.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const FIXTURE = readFileSync(path.join(import.meta.dirname, '../../../../../fixtures/capture-time.heic'));
export const TILE = { width: 96, height: 64 };

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff));
  return box(type, head, ...parts);
}

const u16 = (value: number) => Buffer.from([(value >> 8) & 0xff, value & 0xff]);
function u32(value: number): Buffer {
  const out = Buffer.alloc(4);
  out.writeUInt32BE(value);
  return out;
}

/** The fixture's decoder configuration box and the coded bytes of its primary picture. */
function fixturePicture(): { hvcC: Buffer; coded: Buffer } {
  const at = FIXTURE.indexOf('hvcC') - 4;
  const hvcC = FIXTURE.subarray(at, at + FIXTURE.readUInt32BE(at));
  // The fixture's location box (version 0, 4-byte offsets, lengths and base offsets): item 1 is the picture.
  const iloc = FIXTURE.indexOf('iloc') + 4 + 4 + 2 + 2;
  const base = FIXTURE.readUInt32BE(iloc + 4);
  const offset = FIXTURE.readUInt32BE(iloc + 10);
  const length = FIXTURE.readUInt32BE(iloc + 14);
  return { hvcC, coded: FIXTURE.subarray(base + offset, base + offset + length) };
}

/**
 * A HEIC grid of `columns` × `rows` tiles of the fixture's picture, its output `width` × `height` (at most the tiles'
 * extent); `declared` overrides the size its header states, as a hostile file's does.
 */
export function heicGrid(
  columns: number,
  rows: number,
  declared?: { width: number; height: number },
): Uint8Array {
  const { hvcC, coded } = fixturePicture();
  const tiles = columns * rows;
  const gridId = tiles + 1;
  const width = columns * TILE.width;
  const height = rows * TILE.height;
  const stated = declared ?? { width, height };
  const large = width > 0xffff || height > 0xffff;
  const gridData = Buffer.concat([
    Buffer.from([0, large ? 1 : 0, rows - 1, columns - 1]),
    ...(large ? [u32(width), u32(height)] : [u16(width), u16(height)]),
  ]);
  const infes = [
    ...Array.from({ length: tiles }, (_, i) =>
      fullBox('infe', 2, 1, u16(i + 1), u16(0), Buffer.from('hvc1'), Buffer.from([0])),
    ),
    fullBox('infe', 2, 0, u16(gridId), u16(0), Buffer.from('grid'), Buffer.from([0])),
  ];
  const ipco = box(
    'ipco',
    hvcC,
    fullBox('ispe', 0, 0, u32(TILE.width), u32(TILE.height)),
    fullBox('ispe', 0, 0, u32(stated.width), u32(stated.height)),
  );
  const ipma = fullBox(
    'ipma',
    0,
    0,
    u32(tiles + 1),
    ...Array.from({ length: tiles }, (_, i) => Buffer.concat([u16(i + 1), Buffer.from([2, 0x81, 0x02])])),
    Buffer.concat([u16(gridId), Buffer.from([1, 0x03])]),
  );
  const iref = fullBox(
    'iref',
    0,
    0,
    box('dimg', u16(gridId), u16(tiles), ...Array.from({ length: tiles }, (_, i) => u16(i + 1))),
  );
  // The location box points every tile at the one coded picture and the grid at its description, both in `mdat`;
  // its offsets are known once the boxes before `mdat` are, so it is written with a placeholder first.
  const iloc = (mdatData: number) =>
    fullBox(
      'iloc',
      0,
      0,
      Buffer.from([0x44, 0x00]),
      u16(tiles + 1),
      ...Array.from({ length: tiles }, (_, i) =>
        Buffer.concat([u16(i + 1), u16(0), u16(1), u32(mdatData), u32(coded.length)]),
      ),
      Buffer.concat([u16(gridId), u16(0), u16(1), u32(mdatData + coded.length), u32(gridData.length)]),
    );
  const ftyp = box('ftyp', Buffer.from('heic'), u32(0), Buffer.from('mif1heic'));
  const meta = (mdatData: number) =>
    fullBox(
      'meta',
      0,
      0,
      fullBox('hdlr', 0, 0, u32(0), Buffer.from('pict'), Buffer.alloc(12), Buffer.from([0])),
      fullBox('pitm', 0, 0, u16(gridId)),
      iloc(mdatData),
      fullBox('iinf', 0, 0, u16(tiles + 1), ...infes),
      iref,
      box('iprp', ipco, ipma),
    );
  const dataAt = ftyp.length + meta(0).length + 8;
  return new Uint8Array(Buffer.concat([ftyp, meta(dataAt), box('mdat', coded, gridData)]));
}
