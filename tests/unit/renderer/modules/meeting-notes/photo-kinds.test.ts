// Sorting incoming files: the bytes decide between pictures and documents, a presentation's name or type wins.
import { describe, expect, it } from 'vitest';
import {
  classifyFiles,
  fitSize,
  sniffKind,
} from '../../../../../renderer/modules/meeting-notes/photos-kinds.js';

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const ZIP = [0x50, 0x4b, 0x03, 0x04];
const ftyp = (brand: string) => [0, 0, 0, 0x18, ...Array.from('ftyp' + brand, (c) => c.charCodeAt(0))];

describe('sniffKind', () => {
  it.each<[string, number[] | string, string, string, string]>([
    ['JPEG bytes', JPEG, 'a.bin', '', 'jpeg'],
    ['PNG bytes', PNG, 'a', 'image/png', 'png'],
    ['a .pptx name over JPEG bytes', JPEG, 'Slides.PPTX', 'image/jpeg', 'ppt'],
    ['HEIC brand heic', ftyp('heic'), 'IMG.HEIC', '', 'heic'],
    ['HEIF brand mif1', ftyp('mif1'), 'x', '', 'heic'],
    ['an MP4 brand is no picture', ftyp('isom'), 'x.heic', '', 'other'],
    ['a truncated ftyp box', [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68], 'x', '', 'other'],
    ['PDF bytes', Array.from('%PDF-1.7', (c) => c.charCodeAt(0)), 'x', '', 'pdf'],
    [
      'a ZIP typed as a presentation',
      ZIP,
      'deck',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
      'ppt',
    ],
    ['the same ZIP typed as an archive', ZIP, 'deck', 'application/zip', 'other'],
    [
      'an OLE file typed as PowerPoint',
      [0xd0, 0xcf, 0x11, 0xe0],
      'old',
      'application/vnd.ms-powerpoint',
      'ppt',
    ],
    ['GIF bytes', Array.from('GIF89a', (c) => c.charCodeAt(0)), 'a.gif', 'image/gif', 'other'],
    ['two bytes of a JPEG', [0xff, 0xd8], 'a.jpg', 'image/jpeg', 'other'],
    ['not bytes at all', 'ÿØÿ', 'a', '', 'other'],
  ])('%s', (_name, bytes, name, type, kind) => {
    expect(sniffKind(typeof bytes === 'string' ? bytes : Uint8Array.from(bytes), name, type)).toBe(kind);
  });
});

describe('classifyFiles', () => {
  it('buckets by name and type only, in incoming order, skipping non-objects', () => {
    const files = [
      { name: 'board.jpg', type: '' },
      { name: 'anim.gif', type: 'image/gif' },
      { name: 'talk.key', type: '' },
      { name: 'x', type: 'application/vnd.ms-powerpoint' },
      { name: 'handout.PDF', type: '' },
      { name: 'a', type: 'application/pdf' },
      { name: 'notes.txt', type: 'text/plain' },
      null,
      'text',
    ];
    const classes = classifyFiles(files);
    expect(classes.images.map((file) => file.name)).toEqual(['board.jpg', 'anim.gif']);
    expect([classes.ppt, classes.pdf, classes.other]).toEqual([2, 2, 1]);
  });

  it('takes nothing from a value that is no list', () => {
    expect(classifyFiles(undefined)).toEqual({ images: [], ppt: 0, pdf: 0, other: 0 });
  });
});

describe('fitSize', () => {
  it.each([
    [800, 600, { width: 800, height: 600 }],
    [5120, 3840, { width: 2560, height: 1920 }],
    [3000, 4000, { width: 1920, height: 2560 }],
    [Number.NaN, -5, { width: 1, height: 1 }],
    [100000, 1, { width: 2560, height: 1 }],
  ])('%s × %s', (width, height, expected) => {
    expect(fitSize(width, height, 2560)).toEqual(expected);
  });
});
