// Timetable pictures as a phone screenshot shows them, rendered with sharp: a header row of weekdays, a column of
// period times, and course blocks with name, professor and room inside the grid.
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

const escape = (text: string) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;');

export async function timetablePicture(layout: TimetableLayout): Promise<Uint8Array> {
  const left = 120;
  const top = 70;
  const column = 230;
  const rowHeight = 90;
  const width = left + column * layout.weekdays.length + 20;
  const height = top + rowHeight * layout.times.length + 20;
  const parts: string[] = [`<rect width="100%" height="100%" fill="white"/>`];
  layout.weekdays.forEach((day, i) => {
    const x = left + column * i;
    parts.push(
      `<text x="${x + column / 2}" y="48" font-size="30" text-anchor="middle">${escape(day)}</text>`,
    );
    parts.push(`<line x1="${x}" y1="${top}" x2="${x}" y2="${height - 20}" stroke="#ddd"/>`);
  });
  layout.times.forEach((time, i) => {
    const y = top + rowHeight * i;
    parts.push(`<text x="14" y="${y + 34}" font-size="24" fill="#555">${escape(time)}</text>`);
    parts.push(`<line x1="${left}" y1="${y}" x2="${width - 20}" y2="${y}" stroke="#ddd"/>`);
  });
  for (const block of layout.blocks) {
    const x = left + column * block.day + 6;
    const y = top + rowHeight * block.row + 6;
    parts.push(
      `<rect x="${x}" y="${y}" width="${column - 12}" height="${rowHeight * block.rows - 12}" rx="10" fill="#dbeafe"/>`,
    );
    block.lines.forEach((line, i) => {
      parts.push(`<text x="${x + 12}" y="${y + 34 + i * 32}" font-size="24">${escape(line)}</text>`);
    });
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" font-family="${layout.font}">${parts.join('')}</svg>`;
  return new Uint8Array(await sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).png().toBuffer());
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
