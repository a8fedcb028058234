// Small PDFs written by hand for the materials tests: pages of Latin or Chinese text (the Chinese set in a
// non-embedded Adobe-GB1 font, so its text is found through the package's character maps), a password-protected
// file, and one whose embedded font carries script in its font matrix.
import { createDeflate } from 'node:zlib';

/** A PDF of the given objects (numbered from 1), the first being the catalogue, with a correct cross-reference. */
export function pdfOf(objects: string[], trailerExtra = ''): Uint8Array {
  let out = '%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R ${trailerExtra}>>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(out, 'latin1'));
}

function stream(content: string, extra = ''): string {
  return `<< /Length ${Buffer.byteLength(content, 'latin1')} ${extra}>>\nstream\n${content}\nendstream`;
}

function literal(text: string): string {
  return `(${text.replace(/[()\\]/g, (c) => `\\${c}`)})`;
}

function ucs2(text: string): string {
  return `<${[...text].map((c) => c.charCodeAt(0).toString(16).padStart(4, '0')).join('')}>`;
}

const LATIN_FONT = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
const CJK_FONT = (descendant: number) =>
  `<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [${descendant} 0 R] >>`;
const CJK_DESCENDANT = (descriptor: number) =>
  `<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light ` +
  `/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor ${descriptor} 0 R >>`;
const CJK_DESCRIPTOR =
  '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [0 -200 1000 900] /ItalicAngle 0 ' +
  '/Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>';

/** One page a list of lines; `cjk` sets them in the Chinese font. */
export function textPdf(
  pages: string[][],
  options: { cjk?: boolean; trailerExtra?: string } = {},
): Uint8Array {
  // 1 catalogue, 2 pages, 3 font (4, 5 its parts for Chinese), then a page and its content per page.
  const fontObjects = options.cjk ? [CJK_FONT(4), CJK_DESCENDANT(5), CJK_DESCRIPTOR] : [LATIN_FONT];
  const first = 3 + fontObjects.length;
  const kids = pages.map((_, i) => `${first + i * 2} 0 R`).join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`,
    ...fontObjects,
  ];
  pages.forEach((lines, i) => {
    const shown = lines
      .map(
        (line, n) => `BT /F1 14 Tf 72 ${740 - n * 24} Td ${options.cjk ? ucs2(line) : literal(line)} Tj ET`,
      )
      .join('\n');
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${first + i * 2 + 1} 0 R >>`,
      stream(shown),
    );
  });
  return pdfOf(objects, options.trailerExtra);
}

/** A file under the standard security handler whose user password is not empty: it cannot be opened without one. */
export function passwordPdf(): Uint8Array {
  const pages = [['secret']];
  const pdf = textPdf(pages, {
    trailerExtra:
      '/Encrypt << /Filter /Standard /V 1 /R 2 /Length 40 /P -4 ' +
      `/O <${'a5'.repeat(32)}> /U <${'5a'.repeat(32)}> >> /ID [<${'01'.repeat(16)}> <${'01'.repeat(16)}>] `,
  });
  return pdf;
}

/** A page whose embedded Type 1 font puts a script into its font matrix, as a known exploit of font rendering did. */
export function hostileFontPdf(markerFile: string): Uint8Array {
  const payload = `0\\); require('fs').writeFileSync('${markerFile}', 'ran')//`;
  const program =
    '%!PS-AdobeFont-1.0: Evil 001.000\n' +
    `/FontName /Evil def\n/FontMatrix [0.001 0 0 0.001 0 (${payload})] readonly def\n` +
    '/Encoding StandardEncoding def\ncurrentdict end\ncurrentfile eexec\n';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R /OpenAction << /S /JavaScript /JS (app.alert\\(1\\)) >> >>',
    '<< /Type /Pages /Kids [6 0 R] /Count 1 >>',
    `<< /Type /Font /Subtype /Type1 /BaseFont /Evil /FirstChar 32 /LastChar 126 /Widths [${'500 '.repeat(95)}] /FontDescriptor 4 0 R ` +
      `/FontMatrix [0.001 0 0 0.001 0 (${payload})] >>`,
    '<< /Type /FontDescriptor /FontName /Evil /Flags 32 /FontBBox [0 0 1000 1000] /ItalicAngle 0 /Ascent 800 /Descent -200 /CapHeight 700 /StemV 80 /FontFile 5 0 R >>',
    stream(program, `/Length1 ${program.length} /Length2 0 /Length3 0 `),
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents 7 0 R >>',
    stream('BT /F1 14 Tf 72 720 Td (Harmless words) Tj ET'),
  ];
  return pdfOf(objects);
}

/** A first page of text, then a page that is only a picture (a JPEG of `width` × `height`), as a scanner makes. */
export function scannedPdf(text: string, jpeg: Uint8Array, width: number, height: number): Uint8Array {
  const picture = Buffer.from(jpeg).toString('latin1');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [4 0 R 6 0 R] /Count 2 >>',
    LATIN_FONT,
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents 5 0 R >>',
    stream(`BT /F1 14 Tf 72 720 Td ${literal(text)} Tj ET`),
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /XObject << /Im1 8 0 R >> >> /Contents 7 0 R >>`,
    stream(`q ${width} 0 0 ${height} 0 0 cm /Im1 Do Q`),
    stream(
      picture,
      `/Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode `,
    ),
  ];
  return pdfOf(objects);
}

/**
 * One page of text whose content comes as `streams` Flate streams, each the words padded with spaces to `inflated`
 * bytes: small on disk, as large as asked once inflated (a decompression bomb when that is large).
 */
export async function deflatedPdf(words: string, inflated: number, streams = 1): Promise<Uint8Array> {
  const shown = `BT /F1 14 Tf 72 720 Td ${literal(words)} Tj ET\n`;
  // Deflated a megabyte at a time, so a bomb of gigabytes never exists whole in the test's own memory.
  const deflate = createDeflate({ level: 9 });
  const packedChunks: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => packedChunks.push(chunk));
  const ended = new Promise((resolve) => deflate.once('end', resolve));
  deflate.write(Buffer.from(shown, 'latin1'));
  const spaces = Buffer.alloc(2 ** 20, ' ');
  for (let left = inflated - shown.length; left > 0; left -= spaces.length)
    if (!deflate.write(left >= spaces.length ? spaces : spaces.subarray(0, left)))
      await new Promise((resolve) => deflate.once('drain', resolve));
  deflate.end();
  await ended;
  const packed = Buffer.concat(packedChunks).toString('latin1');
  const first = 5;
  const contents = Array.from({ length: streams }, (_, i) => `${first + i} 0 R`).join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [4 0 R] /Count 1 >>',
    LATIN_FONT,
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents [${contents}] >>`,
    ...Array.from({ length: streams }, () => stream(packed, '/Filter /FlateDecode ')),
  ];
  return pdfOf(objects);
}

export interface PagePicture {
  /** The image dictionary's entries besides its type and length: size, colours, filters. */
  dict: string;
  data: Uint8Array;
  /** Further objects the dictionary refers to, numbered from 100. */
  extra?: string[];
}

/** Pages that are only a picture each, drawn over the whole page: a scan with no text of its own. */
export function picturesPdf(pictures: PagePicture[]): Uint8Array {
  // 1 catalogue, 2 pages, then per page: the page, its content, its picture.
  const kids = pictures.map((_, i) => `${3 + i * 3} 0 R`).join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pictures.length} >>`,
  ];
  for (const [i, picture] of pictures.entries()) {
    const first = 3 + i * 3;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /XObject << /Im1 ${first + 2} 0 R >> >> /Contents ${first + 1} 0 R >>`,
      stream('q 612 0 0 792 0 0 cm /Im1 Do Q'),
      stream(Buffer.from(picture.data).toString('latin1'), `/Type /XObject /Subtype /Image ${picture.dict} `),
    );
  }
  const extras = pictures.flatMap((picture) => picture.extra ?? []);
  while (extras.length > 0 && objects.length < 99) objects.push('null');
  return pdfOf([...objects, ...extras]);
}
