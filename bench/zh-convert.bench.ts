// Converting a lecture's worth of Simplified transcript rows to zh-TW through convertZh, against opencc-js called
// directly in the same run: the wrapper (type checks, cached converters) must cost next to nothing on the hot path.
import OpenCC from 'opencc-js';
import { createZhConverter } from '../renderer/converters/create-zh-converter.js';
import type { Benchmark } from './harness.js';

const TARGET_CHARS = 100_000;
const ROUNDS = 15;

const SENTENCES = [
  '今天我们继续讲数据库系统的索引结构，',
  '请大家打开软件，看一下屏幕上的视频示例。',
  '这个算法的时间复杂度是多少？',
  '网络协议分为七层，我们先从物理层开始说明。',
  '下周三之前要提交作业，内容是关于内存管理的报告。',
  '如果有问题的话，可以在课后发邮件给我或者来办公室。',
  '信息安全的核心概念包括机密性、完整性和可用性。',
  '我们来看一下这个例子，鼠标点击以后程序会发生什么。',
];

function transcriptRows(): string[] {
  const rows: string[] = [];
  let chars = 0;
  for (let i = 0; chars < TARGET_CHARS; i += 1) {
    const row = SENTENCES[i % SENTENCES.length] ?? '';
    rows.push(row);
    chars += row.length;
  }
  return rows;
}

function timeRows(rows: readonly string[], convert: (text: string) => string): number {
  let sink = 0;
  const start = performance.now();
  for (const row of rows) sink += convert(row).length;
  const elapsed = performance.now() - start;
  if (sink === 0) throw new Error('conversion produced nothing');
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const benchmark: Benchmark = {
  name: 'zh-convert',
  async run() {
    const rows = transcriptRows();
    const { convertZh } = createZhConverter(OpenCC, () => undefined, new EventTarget());
    const direct = OpenCC.Converter({ from: 'cn', to: 'twp' });
    const viaWrapper = (text: string): string => convertZh(text, 'zh-TW');
    if (viaWrapper(rows[1] ?? '') !== direct(rows[1] ?? ''))
      throw new Error('wrapper and opencc-js disagree');

    const wrapperMs: number[] = [];
    const directMs: number[] = [];
    timeRows(rows, viaWrapper);
    timeRows(rows, direct);
    // Alternate the two so that warm-up and GC pauses fall on both sides alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      wrapperMs.push(timeRows(rows, viaWrapper));
      directMs.push(timeRows(rows, direct));
    }
    const convertZhMs = median(wrapperMs);
    const openccMs = median(directMs);
    return {
      figures: {
        chars: rows.reduce((sum, row) => sum + row.length, 0),
        rows: rows.length,
        convertZhMs: Number(convertZhMs.toFixed(2)),
        openccMs: Number(openccMs.toFixed(2)),
        ratioVsOpencc: Number((convertZhMs / openccMs).toFixed(3)),
      },
      targets: [{ figure: 'ratioVsOpencc', max: 1.2 }],
      notes: `median of ${ROUNDS} alternating rounds over transcript rows, converters built before timing`,
    };
  },
};

export default benchmark;
