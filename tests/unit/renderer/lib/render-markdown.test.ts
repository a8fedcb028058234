import { describe, expect, it } from 'vitest';
import { renderMarkdown } from '../../../../renderer/lib/markdown/render-markdown.js';
import '../../../../renderer/lib/markdown/load-sanitizer.js';
import { repairNodeNameGetter } from './happy-dom-node-name.js';

repairNodeNameGetter(Node);

const ALLOWED_TAGS = new Set([
  'H2',
  'H3',
  'H4',
  'P',
  'BR',
  'UL',
  'LI',
  'HR',
  'STRONG',
  'EM',
  'TABLE',
  'TBODY',
]);
['TR', 'TH', 'TD', 'BUTTON'].forEach((tag) => ALLOWED_TAGS.add(tag));
const CHIP_ATTRS = new Set(['type', 'class', 'data-ko', 'title']);

function parse(html: string): HTMLElement {
  const template = document.createElement('template');
  template.innerHTML = html;
  const root = document.createElement('div');
  root.appendChild(template.content);
  return root;
}

/** Every element and attribute of the output must be one the renderer writes. */
function expectOnlyAllowedMarkup(html: string): void {
  for (const el of Array.from(parse(html).querySelectorAll('*'))) {
    expect(ALLOWED_TAGS, `element <${el.tagName}> in ${html}`).toContain(el.tagName);
    const allowed = el.tagName === 'BUTTON' ? CHIP_ATTRS : new Set(['class']);
    for (const attr of Array.from(el.attributes)) {
      expect(allowed, `attribute ${attr.name} on <${el.tagName}>`).toContain(attr.name);
    }
  }
}

interface Case {
  name: string;
  input: unknown;
  /** Fragments the HTML must hold, in this order. */
  has?: string[];
  lacks?: string[];
}

const CASES: Case[] = [
  { name: 'absent input', input: undefined, has: [], lacks: ['<p>'] },
  { name: 'empty input', input: '', has: [], lacks: ['<p>'] },
  {
    name: 'heading run into text',
    input: '本节课介绍了敬语。## 重点 内容',
    has: ['<p>本节课介绍了敬语。</p>', '<h2>重点 内容</h2>'],
  },
  {
    name: 'heading directly under a text line',
    input: '前言\n## 第一部分',
    has: ['<p>前言</p>', '<h2>第一部分</h2>'],
  },
  {
    name: 'level 3 and 4 headings are kept whole',
    input: '说明 ### 小节\n#### 细节',
    has: ['说明 ### 小节', '<h4>细节</h4>'],
  },
  {
    name: 'numbered items glued to sentence ends',
    input: '本课有两个要点。1. 敬语的形式。2. 使用场合。',
    has: ['<p>本课有两个要点。', '<ul><li>敬语的形式。</li>', '<li>使用场合。</li></ul>'],
    lacks: ['1.', '2.'],
  },
  {
    name: 'bullet glued to a sentence end',
    input: '总结如下。- 第一点\n- 第二点',
    has: ['<p>总结如下。', '<ul><li>第一点</li>', '<li>第二点</li></ul>'],
  },
  {
    name: 'heading followed by a numbered item on its line',
    input: '## 要点 1. 语法',
    has: ['<h2>要点</h2>', '<ul><li>语法</li></ul>'],
  },
  {
    name: 'heading followed by a bullet on its line',
    input: '## 要点 - 词汇',
    has: ['<h2>要点</h2>', '<ul><li>词汇</li></ul>'],
  },
  {
    name: 'over-long heading keeps its first word',
    input: '## 概述 本节课主要讲解了韩语敬语体系的使用',
    has: ['<h2>概述</h2>', '本节课主要讲解了韩语敬语体系的使用</p>'],
  },
  {
    name: 'first word over 12 characters leaves the heading whole',
    input: '## 一二三四五六七八九十一二三 本节课主要讲解了韩语敬语体系的使用',
    has: ['<h2>一二三四五六七八九十一二三 本节课主要讲解了韩语敬语体系的使用</h2>'],
  },
  {
    name: 'indented markers',
    input: '\u3000## 标题\n  1. 项目\n\u00A0- 子项',
    has: ['<h2>标题</h2>', '<ul><li>项目</li>', '<li>子项</li></ul>'],
  },
  {
    name: '【title】 in the middle of a sentence',
    input: '前文【重点】 这是内容',
    has: ['前文<br>', '<strong class="md-title">【重点】</strong>这是内容'],
  },
  {
    name: 'pipe table with a separator row',
    input: '| 名称 | 说明 |\n|---|:---:|\n| 존댓말 | 敬语 |\n| a |  |',
    has: [
      '<table>',
      '<th>名称</th><th>说明</th>',
      '<td>존댓말</td><td>敬语</td>',
      '<td>a</td><td></td>',
      '</table>',
    ],
    lacks: ['---', '<br>'],
  },
  {
    name: 'separator row in the middle of a table',
    input: '| a | b |\n| 1 | 2 |\n|---|---|\n| 3 | 4 |',
    has: ['<th>a</th>', '<td>1</td>', '<td>3</td><td>4</td>'],
    lacks: ['---'],
  },
  {
    name: 'table between text',
    input: '表格：| x | y |\n| 1 | 2 | 说明',
    has: ['<p>表格：</p><table>', '<th>x</th><th>y</th>', '<td>1</td><td>2</td>', '</table><p> 说明</p>'],
  },
  {
    name: 'a run of separator rows only stays text',
    input: '|---|---|',
    has: ['<p>|---|---|</p>'],
    lacks: ['<table'],
  },
  {
    name: 'dash between two Hangul words starts a bullet',
    input: '한국어 - 존댓말',
    has: ['<p>한국어', '<ul><li>존댓말</li></ul>'],
  },
  {
    name: 'dash between two Chinese words starts a bullet',
    input: '语法 - 敬语',
    has: ['<p>语法', '<ul><li>敬语</li></ul>'],
  },
  { name: 'dash between Latin words stays', input: 'A - B', has: ['<p>A - B</p>'] },
  {
    name: 'single and five hashes and a star stay text',
    input: '# 一\n##### 五\n* 星',
    has: ['# 一<br>##### 五<br>* 星'],
    lacks: ['<h', '<li>'],
  },
  {
    name: 'two dashed items split by an empty line make two lists',
    input: '- a\n\n- b',
    has: ['<ul><li>a</li></ul><ul><li>b</li></ul>'],
  },
  { name: 'rule and bold', input: '**重点**\n---\n正文', has: ['<strong>重点</strong>', '<hr>', '正文'] },
  {
    name: 'a line break after bold still shows',
    input: '**要点**\n内容',
    has: ['<strong>要点</strong><br>内容'],
  },
  {
    name: 'paragraphs at empty lines',
    input: '第一段\n\n第二段\n第三行',
    has: ['<p>第一段</p><p>第二段<br>第三行</p>'],
  },
  {
    name: 'Korean term in parentheses becomes a chip',
    input: '敬语（존댓말）和 (hello) 与 (中文)',
    has: [
      '敬语<button type="button" class="ko-chip" data-ko="존댓말" title="존댓말">존댓말</button>和 (hello) 与 (中文)',
    ],
  },
  {
    name: 'chip with an ampersand shows it once',
    input: '(A&B 한국)',
    has: ['data-ko="A&amp;B 한국"', '>A&amp;B 한국</button>'],
    lacks: ['&amp;amp;'],
  },
  {
    name: 'quote inside a term cannot break out of the attribute',
    input: '（한국" onmouseover="alert`1`）',
    has: ['data-ko="한국&quot; onmouseover=&quot;alert`1`"'],
  },
  {
    name: 'image with a handler shows as text',
    input: '<img src=x onerror=alert(1)>',
    has: ['&lt;img src=x onerror=alert(1)&gt;'],
  },
  {
    name: 'script shows as text',
    input: '<script>alert(1)</script>',
    has: ['&lt;script&gt;alert(1)&lt;/script&gt;'],
  },
  {
    name: 'javascript: links stay text',
    input: '[点我](javascript:alert(1)) <a href="javascript:alert(1)">x</a>',
    has: ['[点我](javascript:alert(1))', '&lt;a href="javascript:alert(1)"&gt;'],
  },
  { name: 'a non-text value renders as its text form', input: 42, has: ['<p>42</p>'] },
];

describe('renderMarkdown', () => {
  it.each(CASES)('$name', ({ input, has = [], lacks = [] }) => {
    const html = renderMarkdown(input);
    if (has.length === 0) expect(html).toBe('');
    let from = 0;
    for (const fragment of has) {
      const at = html.indexOf(fragment, from);
      expect(at, `"${fragment}" after ${from} in ${html}`).toBeGreaterThanOrEqual(0);
      from = at + fragment.length;
    }
    for (const fragment of lacks) expect(html).not.toContain(fragment);
    expectOnlyAllowedMarkup(html);
    expect(
      parse(html).querySelector('[onerror],[onclick],[onmouseover],[href],[src],script,img,a'),
    ).toBeNull();
  });
});
