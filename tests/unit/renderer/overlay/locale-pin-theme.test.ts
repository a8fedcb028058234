import { beforeEach, describe, expect, it } from 'vitest';
import { isPendingPlaceholder } from '../../../../renderer/overlay/overlay-text.js';
import { item, startOverlay, type OverlayHarness } from './overlay-fixture.js';

let page: OverlayHarness;
beforeEach(() => {
  page = startOverlay();
});

function texts() {
  const v = page.view;
  return {
    lang: v.root.getAttribute('lang'),
    pauseTitle: v.pauseBtn.title,
    pause: v.pauseLabel.textContent,
    backTitle: v.back.title,
    back: v.backLabel.textContent,
    idle: v.idleLabel.textContent,
    pin: v.pinLabel.textContent,
  };
}

function pinLook() {
  const v = page.view;
  return {
    pinned: v.pinBtn.classList.contains('pinned'),
    title: v.pinBtn.title,
    label: v.pinLabel.textContent,
    filled: !v.pinFilled.hasAttribute('hidden') && v.pinOutline.hasAttribute('hidden'),
  };
}

const ZH_CN = {
  lang: 'zh-CN',
  pauseTitle: '暂停/继续',
  pause: '暂停',
  backTitle: '返回主窗口',
  back: '返回',
  idle: '等待翻译',
  pin: '固定',
};

describe('the window language', () => {
  it.each([
    ['at load', undefined, ZH_CN],
    [
      'zh-TW',
      'zh-TW',
      {
        ...ZH_CN,
        lang: 'zh-TW',
        pauseTitle: '暫停/繼續',
        pause: '暫停',
        backTitle: '返回主視窗',
        idle: '等待翻譯',
      },
    ],
    [
      'zh-HK in a record',
      { locale: 'zh-HK' },
      {
        ...ZH_CN,
        lang: 'zh-HK',
        pauseTitle: '暫停/繼續',
        pause: '暫停',
        backTitle: '返回主視窗',
        idle: '等待翻譯',
      },
    ],
    [
      'vi',
      'vi',
      {
        lang: 'vi',
        pauseTitle: 'Tạm dừng / Tiếp tục',
        pause: 'Tạm dừng',
        backTitle: 'Quay lại cửa sổ chính',
        back: 'Quay lại',
        idle: 'Đang chờ bản dịch',
        pin: 'Ghim',
      },
    ],
    ['an unknown locale, as zh-CN', 'en', ZH_CN],
    ['nonsense, as zh-CN', 42, ZH_CN],
  ])('shows its texts %s', (_name, locale, expected) => {
    if (locale !== undefined) page.send('onLocale', locale);
    expect(texts()).toEqual(expected);
  });

  it('relabels the waiting line and the paused button', () => {
    page.send('onTranslation', item('a', '안녕', '翻译中...'));
    page.send('onRecState', { recording: true, paused: true, elapsed: 4 });
    page.send('onLocale', 'vi');
    expect(page.view.translationLine.textContent).toBe('Đang dịch...');
    expect(page.view.pauseLabel.textContent).toBe('Tiếp tục');
    page.send('onTranslation', item('a', '', 'Xin chào'));
    expect(page.view.translationLine.textContent).toBe('Xin chào');
  });

  it.each([
    ['翻译中...', true],
    ['翻譯中…', true],
    ['  Đang dịch...  ', true],
    ['翻译中', false],
    ['[翻译失败]', false],
  ])('counts %j as pending: %s', (text, pending) => {
    expect(isPendingPlaceholder(text)).toBe(pending);
  });
});

describe('pin', () => {
  const START = { pinned: false, title: '固定窗口', label: '固定', filled: true };
  const PINNED = { pinned: true, title: '已固定（点击解锁）', label: '已固定', filled: true };
  const UNPINNED = { pinned: false, title: '未固定（点击固定）', label: '固定', filled: false };

  it.each([
    ['no pin state yet', [], START],
    ['pinned', [{ pinned: true }], PINNED],
    ['not pinned', [{ pinned: false }], UNPINNED],
    ['pinned, then refused', [{ pinned: true }, { pinned: false }], UNPINNED],
  ])('looks right with %s', (_name, states, look) => {
    for (const state of states) page.send('onPinState', state);
    expect(pinLook()).toEqual(look);
  });

  it.each([
    ['before any pin state asks to unpin', [], false],
    ['when not pinned asks to pin', [{ pinned: false }], true],
    ['when pinned asks to unpin', [{ pinned: true }], false],
  ])('a click %s, and the look waits for the answer', (_name, states, asked) => {
    for (const state of states) page.send('onPinState', state);
    const before = pinLook();
    page.view.pinBtn.click();
    expect(page.bridge.setPinned).toHaveBeenCalledWith(asked);
    expect(pinLook()).toEqual(before);
  });

  it('keeps its look through a change of language, in the new language', () => {
    page.send('onLocale', 'vi');
    expect(pinLook()).toEqual({ pinned: false, title: 'Ghim cửa sổ', label: 'Ghim', filled: true });
    page.send('onPinState', { pinned: false });
    page.send('onLocale', 'zh-TW');
    expect(pinLook()).toEqual({ pinned: false, title: '未固定（點擊固定）', label: '固定', filled: false });
  });
});

describe('a pin the desktop cannot honour', () => {
  it.each([
    ['zh-CN', '无法固定', '此桌面无法让窗口保持在其他窗口之上'],
    ['vi', 'Không ghim được', 'Màn hình này không giữ được cửa sổ luôn nằm trên các cửa sổ khác'],
  ])('in %s says it is not available, is disabled and asks for nothing', (locale, label, title) => {
    page.send('onLocale', locale);
    page.send('onPinState', { pinned: false, available: false });
    expect(pinLook()).toEqual({ pinned: false, title, label, filled: false });
    expect(page.view.pinBtn.disabled).toBe(true);
    page.view.pinBtn.click();
    page.view.pinBtn.dispatchEvent(new MouseEvent('click'));
    expect(page.bridge.setPinned).not.toHaveBeenCalled();
  });
});

describe('theme and an older bridge', () => {
  it.each([
    ['a name', 'light', 'light'],
    ['a record', { theme: 'light' }, 'light'],
    ['an unknown name', 'neon', 'dark'],
    ['nothing usable', { name: 'light' }, 'dark'],
  ])('takes the theme from %s', (_name, payload, theme) => {
    page.send('onTheme', payload);
    expect(page.view.root.getAttribute('data-theme')).toBe(theme);
  });

  it('starts without the optional subscriptions', () => {
    const older = startOverlay({ without: ['onLocale', 'onPinState', 'onPauseState'] });
    older.send('onTranslation', item('a', '안녕', '你好'));
    expect(older.read()).toMatchObject({ source: '안녕', translation: '你好' });
    expect(() => older.send('onLocale', 'vi')).toThrow(/did not subscribe/);
  });
});
