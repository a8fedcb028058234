// renderMarkdown against markdown-it + DOMPurify on the same model-style answers, in one happy-dom window; both sides
// sanitise, renderMarkdown through the sanitizer the window installs with its feature modules.
import DOMPurify from 'dompurify';
import MarkdownIt from 'markdown-it';
import { Window } from 'happy-dom';
import type { Benchmark, BenchResult } from './harness.js';
import { repairNodeNameGetter } from '../tests/unit/renderer/lib/happy-dom-node-name.js';
import '../renderer/lib/markdown/load-sanitizer.js';
import { renderMarkdown } from '../renderer/lib/markdown/render-markdown.js';
import { sanitizeHtml } from '../renderer/lib/markdown/sanitize.js';

const BLOCKS = [
  '本节课主要讲解了韩语的敬语体系。## 核心概念 敬语（존댓말）是韩语中表达尊敬的语言形式，根据听话人和话题人物的身份选择不同的词尾。',
  '教授强调了三个要点。1. 终结词尾的变化（-습니다）。2. 主体敬语（-시-）的使用。3. 特殊敬语词汇，例如（드시다）和（주무시다）。',
  '【重点】 考试会考查敬语与半语（반말）的区别 - 请结合例句复习。',
  '| 形式 | 例子 | 说明 |\n|---|---|---|\n| 합쇼체 | 감사합니다 | 最正式 |\n| 해요체 | 감사해요 | 日常礼貌 |\n| 해체 | 고마워 | 亲密关系 |',
  '## 课堂练习\n- 把下列句子改成敬语形式。\n- 注意 **主语** 与 **宾语** 的敬语搭配。\n- 区分（께서）和（이/가）的用法。',
  '语法 - 词汇 - 发音，三者需要同时练习。教授最后提到，下周会讲解间接引语（간접 화법）。',
  '---\n**总结**：敬语的选择取决于场合、关系和年龄。\n\n下次课之前请预习第五章。',
];

// Markup a model could be talked into writing; neither side may leave any of it live. Each is checked on its own:
// happy-dom's node iterator loses its place when DOMPurify removes an element, so the rest of one input would go
// unchecked.
const HOSTILE = [
  '<img src=x onerror="alert(1)">',
  '<script>alert(2)</script>',
  '[link](javascript:alert(3))',
  '<a href="javascript:alert(4)">x</a>',
  '| a | b |\n|---|---|\n| <svg onload="alert(5)"> | c |',
];

/** What in the markup could run: script-like elements, event attributes, javascript: links. */
function liveParts(win: Window, html: string): string[] {
  const host = win.document.createElement('div');
  host.innerHTML = html;
  const found: string[] = [];
  for (const element of host.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase();
    if (['script', 'img', 'svg', 'iframe', 'object'].includes(tag)) found.push(tag);
    for (const attribute of element.getAttributeNames()) {
      const value = element.getAttribute(attribute) ?? '';
      if (attribute.startsWith('on') || /^\s*javascript:/i.test(value)) found.push(`${tag}[${attribute}]`);
    }
  }
  return found;
}

function assertSanitised(win: Window, side: string, html: string): void {
  const live = liveParts(win, html);
  if (live.length > 0) throw new Error(`${side} left hostile markup live: ${live.join(', ')}`);
}

function modelAnswer(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i += 1) {
    const block = `${BLOCKS[i % BLOCKS.length]}\n\n`;
    parts.push(block);
    size += Buffer.byteLength(block);
  }
  return parts.join('');
}

function medianMs(runs: number, fn: () => void): number {
  for (let i = 0; i < 3; i += 1) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

const benchmark: Benchmark = {
  name: 'markdown',
  async run(): Promise<BenchResult> {
    const win = new Window();
    repairNodeNameGetter(win.Node);
    Object.assign(globalThis, { window: win, document: win.document });
    const purifier = DOMPurify(win as unknown as Parameters<typeof DOMPurify>[0]);
    const markdownIt = new MarkdownIt();
    for (const hostile of HOSTILE) {
      // The renderer escapes before it sanitises; raw markup shows that the sanitizer itself is in place.
      assertSanitised(win, 'the installed sanitizer', sanitizeHtml(hostile));
      assertSanitised(win, 'renderMarkdown', renderMarkdown(hostile));
      assertSanitised(win, 'markdown-it + DOMPurify', purifier.sanitize(markdownIt.render(hostile)));
    }
    const figures: Record<string, number> = {};
    const ratios: number[] = [];
    for (const [label, bytes, runs] of [
      ['20kb', 20 * 1024, 30],
      ['200kb', 200 * 1024, 8],
    ] as const) {
      const input = modelAnswer(bytes);
      // A sanitizer that dropped the markup would make the figures meaningless.
      if (!renderMarkdown(input).includes('<table>')) throw new Error('renderMarkdown lost its markup');
      const ours = medianMs(runs, () => renderMarkdown(input));
      // Nothing to remove from markdown-it's markup, so DOMPurify walks all of it (see HOSTILE).
      purifier.sanitize(markdownIt.render(input));
      if (purifier.removed.length > 0) throw new Error('DOMPurify removed part of markdown-it’s markup');
      const theirs = medianMs(runs, () => purifier.sanitize(markdownIt.render(input)));
      figures[`renderMarkdown${label}Ms`] = round(ours);
      figures[`markdownIt${label}Ms`] = round(theirs);
      ratios.push(ours / theirs);
    }
    figures.ratioVsMarkdownIt = round(Math.max(...ratios));
    await win.happyDOM.close();
    return {
      figures,
      targets: [{ figure: 'ratioVsMarkdownIt', max: 1.5 }],
      notes:
        'median of timed runs after 3 warm-ups; both sides sanitise with DOMPurify in the same happy-dom window ' +
        '(renderMarkdown through the sanitizer the window installs, markdown-it through DOMPurify’s defaults), ' +
        'and a hostile answer (script, event attributes, javascript: links) is checked stripped on both sides first',
    };
  },
};

export default benchmark;
