// Timetable pictures rendered with sharp: a header row of weekdays, a column of period times, and course blocks
// with name, professor and room inside the grid; drawn in one of several looks (fonts, cell sizes, colours), and
// optionally as a scan of a printout: grey paper, sensor noise and a slight turn.
import sharp from 'sharp';

export interface TimetableBlock {
  day: number;
  row: number;
  rows: number;
  lines: string[];
}

export interface TimetableLayout {
  font: string;
  weekdays: string[];
  times: string[];
  blocks: TimetableBlock[];
}

export interface TimetableLook {
  /** Overrides the layout's font. */
  font?: string;
  column: number;
  rowHeight: number;
  fontSize: number;
  headerFill: string;
  headerText: string;
  blockFill: string;
  blockText: string;
  gridLine: string;
  /** Degrees the sheet is turned by, with noise and grey paper, as a scanner gives it. */
  scanTurn?: number;
  /** Kept sideways with an orientation tag that turns it upright, as a phone camera saves a photo. */
  sideways?: boolean;
}

export const PLAIN_LOOK: TimetableLook = {
  column: 230,
  rowHeight: 90,
  fontSize: 24,
  headerFill: '#ffffff',
  headerText: '#000000',
  blockFill: '#dbeafe',
  blockText: '#000000',
  gridLine: '#dddddd',
};

const escape = (text: string) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;');

function sheet(layout: TimetableLayout, look: TimetableLook): string {
  const { column, rowHeight, fontSize } = look;
  const left = Math.round(fontSize * 5);
  const header = Math.round(fontSize * 2.6);
  const width = left + column * layout.weekdays.length + 20;
  const height = header + rowHeight * layout.times.length + 20;
  const lineStep = Math.round(fontSize * 1.3);
  const parts: string[] = [
    `<rect width="100%" height="100%" fill="white"/>`,
    `<rect x="${left}" y="0" width="${column * layout.weekdays.length}" height="${header}" fill="${look.headerFill}"/>`,
  ];
  layout.weekdays.forEach((day, i) => {
    const x = left + column * i;
    parts.push(
      `<text x="${x + column / 2}" y="${Math.round(header * 0.68)}" font-size="${Math.round(fontSize * 1.25)}" text-anchor="middle" fill="${look.headerText}">${escape(day)}</text>`,
    );
    parts.push(`<line x1="${x}" y1="${header}" x2="${x}" y2="${height - 20}" stroke="${look.gridLine}"/>`);
  });
  layout.times.forEach((time, i) => {
    const y = header + rowHeight * i;
    parts.push(
      `<text x="12" y="${y + lineStep + 4}" font-size="${fontSize}" fill="#555555">${escape(time)}</text>`,
    );
    parts.push(`<line x1="${left}" y1="${y}" x2="${width - 20}" y2="${y}" stroke="${look.gridLine}"/>`);
  });
  for (const block of layout.blocks) {
    const x = left + column * block.day + 5;
    const y = header + rowHeight * block.row + 5;
    parts.push(
      `<rect x="${x}" y="${y}" width="${column - 10}" height="${rowHeight * block.rows - 10}" rx="8" fill="${look.blockFill}"/>`,
    );
    block.lines.forEach((line, i) => {
      parts.push(
        `<text x="${x + 10}" y="${y + lineStep + i * lineStep}" font-size="${fontSize}" fill="${look.blockText}">${escape(line)}</text>`,
      );
    });
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" font-family="${look.font ?? layout.font}">${parts.join('')}</svg>`;
}

/** Grey paper with sensor noise, turned slightly, as a flatbed scanner hands a printout back. */
async function scanned(png: Buffer, turn: number): Promise<Buffer> {
  const { width, height } = await sharp(png).metadata();
  const noise = Buffer.alloc(width! * height!);
  let seed = 7;
  for (let i = 0; i < noise.length; i += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    noise[i] = 128 + ((seed >> 16) % 41) - 20;
  }
  const grain = await sharp(noise, { raw: { width: width!, height: height!, channels: 1 } })
    .png()
    .toBuffer();
  return sharp(png)
    .grayscale()
    .linear(0.85, 20)
    .composite([{ input: grain, blend: 'overlay' }])
    .blur(0.6)
    .rotate(turn, { background: '#e8e8e8' })
    .jpeg({ quality: 80 })
    .toBuffer();
}

export async function timetablePicture(
  layout: TimetableLayout,
  look: TimetableLook = PLAIN_LOOK,
): Promise<Uint8Array> {
  const png = await sharp(Buffer.from(sheet(layout, look)))
    .flatten({ background: '#ffffff' })
    .png()
    .toBuffer();
  if (look.sideways)
    return new Uint8Array(
      await sharp(png).rotate(270).withMetadata({ orientation: 6 }).jpeg({ quality: 92 }).toBuffer(),
    );
  return new Uint8Array(look.scanTurn === undefined ? png : await scanned(png, look.scanTurn));
}

/** A course block: its weekday column, first period row and rows spanned, and its lines of text. */
function at(day: number, row: number, rows: number, ...lines: string[]): TimetableBlock {
  return { day, row, rows, lines };
}

export const KOREAN_TIMETABLE: TimetableLayout = {
  font: 'Noto Sans CJK KR',
  weekdays: ['월', '화', '수', '목', '금'],
  times: ['09:00', '10:30', '12:00', '13:30', '15:00'],
  blocks: [
    at(0, 0, 2, '선형대수학', '김민수', '공학관 301'),
    at(1, 2, 1, '일반물리', '이지은', '과학관 105'),
    at(2, 0, 2, '선형대수학', '김민수', '공학관 301'),
    at(3, 3, 2, '한국어 작문', '박서연', '인문관 210'),
    at(4, 1, 1, '경제학원론', '최현우', '경영관 402'),
  ],
};

export const CHINESE_TIMETABLE: TimetableLayout = {
  font: 'Noto Sans CJK SC',
  weekdays: ['星期一', '星期二', '星期三', '星期四', '星期五'],
  times: ['08:00', '10:00', '14:00', '16:00'],
  blocks: [
    at(0, 0, 1, '高等数学', '王老师', '教一 201'),
    at(1, 1, 1, '大学物理', '李老师', '理科楼 105'),
    at(2, 2, 1, '线性代数', '张老师', '教二 310'),
    at(3, 0, 2, '大学英语', '陈老师', '外语楼 402'),
    at(4, 3, 1, '体育', '刘老师', '体育馆'),
  ],
};

export const WEEKS_TIMETABLE: TimetableLayout = {
  font: 'Noto Sans CJK KR',
  weekdays: ['월', '화', '수', '목', '금'],
  times: ['09:00', '11:00', '13:00', '15:00'],
  blocks: [
    at(0, 0, 1, '미적분학', '정다은', '홀수주'),
    at(1, 1, 1, '화학실험', '오세훈', '짝수주'),
    at(2, 2, 1, '통계학', '한지민', '1-8주'),
    at(3, 0, 1, '영어회화', 'Smith', '홀수주'),
    at(4, 3, 1, '컴퓨터개론', '윤재석', '9-16주'),
  ],
};
