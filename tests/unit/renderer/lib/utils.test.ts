import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLib, escapeHtml } from '../../../../renderer/lib/utils.js';
import { sanitizeHtml } from '../../../../renderer/lib/markdown/sanitize.js';
import '../../../../renderer/lib/markdown/load-sanitizer.js';
import { repairNodeNameGetter } from './happy-dom-node-name.js';

repairNodeNameGetter(Node);

type WithBridge = { appAPI?: unknown };

describe('escapeHtml', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['a & b', 'a &amp; b'],
    ['<b>"x"</b>', '&lt;b&gt;&quot;x&quot;&lt;/b&gt;'],
    ["it's", "it's"],
    ['a\u00A0b', 'a&nbsp;b'],
    ['&amp;', '&amp;amp;'],
    [12, '12'],
  ])('%j gives %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});

describe('sanitizeHtml', () => {
  it.each([
    ['<p class="a" data-x="1" style="color:red" onclick="y">t</p>', '<p class="a">t</p>'],
    ['<p>a<img src=x onerror=alert(1)></p>', '<p>a</p>'],
    ['<p><a href="javascript:alert(1)">x</a></p>', '<p>x</p>'],
    ['<h2>t</h2><script>alert(1)</script>', '<h2>t</h2>'],
    ['<h3 id="x">a</h3><em>b</em>', '<h3>a</h3><em>b</em>'],
  ])('%s', (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean);
  });
});

describe('summary audit lines', () => {
  afterEach(() => {
    delete (window as WithBridge).appAPI;
    vi.restoreAllMocks();
  });

  it.each([
    ['on', () => true, true],
    ['off', () => false, false],
    ['a text value', () => 'true', false],
    [
      'a failing read',
      () => {
        throw new Error('no server');
      },
      false,
    ],
  ])('setting %s', async (_label, read, written) => {
    vi.resetModules();
    const configGetSync = vi.fn(read);
    (window as WithBridge).appAPI = { configGetSync };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { renderMarkdown } = await import('../../../../renderer/lib/markdown/render-markdown.js');
    const input = '甲'.repeat(1300);
    renderMarkdown(input);
    renderMarkdown('## 标题');
    expect(configGetSync).toHaveBeenCalledTimes(1);
    expect(configGetSync).toHaveBeenCalledWith('debugSummaryAudit');
    const first = log.mock.calls.find(
      (call) => call[0] === '[summary-audit] input-JSON-escaped (first 1200):',
    );
    expect(first !== undefined).toBe(written);
    if (first) expect(first[1]).toBe(JSON.stringify('甲'.repeat(1200)));
  });

  it('without a bridge writes nothing, and a failing console never stops the rendering', async () => {
    vi.resetModules();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { renderMarkdown } = await import('../../../../renderer/lib/markdown/render-markdown.js');
    expect(renderMarkdown('x')).toContain('x');
    expect(log).not.toHaveBeenCalled();

    vi.resetModules();
    (window as WithBridge).appAPI = { configGetSync: () => true };
    log.mockImplementation(() => {
      throw new Error('console gone');
    });
    const again = await import('../../../../renderer/lib/markdown/render-markdown.js');
    expect(again.renderMarkdown('## 标题')).toBe('<h2>标题</h2>');
  });
});

describe('modal operations', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <div id="m1" class="modal-overlay"><div class="modal"></div></div>
      <div id="summaryModal" class="modal-overlay">
        <div class="modal"><h3 id="summaryTitle"></h3><div id="summaryContent"></div><div id="summaryFooter"></div></div>
      </div>`;
  });

  it('showModal adds visible once and ignores unknown ids; hideModal removes it', () => {
    const overlay = document.getElementById('m1') as HTMLElement;
    AppLib.showModal('m1');
    AppLib.showModal('m1');
    expect(overlay.className).toBe('modal-overlay visible');
    expect(() => AppLib.showModal('nope')).not.toThrow();
    expect(() => AppLib.hideModal('nope')).not.toThrow();
    AppLib.hideModal('m1');
    expect(overlay.classList.contains('visible')).toBe(false);
  });

  it('showAlert writes plain text, hides the footer and shows the summary modal', () => {
    AppLib.showAlert('<b>标题</b>', '<img src=x onerror=alert(1)>');
    expect(document.getElementById('summaryTitle')?.textContent).toBe('<b>标题</b>');
    expect(document.getElementById('summaryContent')?.innerHTML).toBe('&lt;img src=x onerror=alert(1)&gt;');
    expect((document.getElementById('summaryFooter') as HTMLElement).style.display).toBe('none');
    expect(document.getElementById('summaryModal')?.classList.contains('visible')).toBe(true);
  });

  it('$ and $$ look up the page and AppLib is published', () => {
    expect(AppLib.$('#m1')?.id).toBe('m1');
    expect(AppLib.$$('.modal-overlay').map((el) => el.id)).toEqual(['m1', 'summaryModal']);
    expect(window.AppLib).toBe(AppLib);
  });
});
