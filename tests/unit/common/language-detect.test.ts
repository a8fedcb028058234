// Script tests: the source language of a text and the echoes a translation must not show.
import { describe, expect, it } from 'vitest';
import {
  inferSourceLanguageFromText,
  isLikelyKorean,
  isLikelyLatinEcho,
} from '../../../common/language-detect.js';

describe('inferSourceLanguageFromText', () => {
  it.each([
    ['今天我们学习', 'zh'],
    ['오늘 배웁니다', 'ko'],
    ['今天 배웁니다', 'ko'],
    ['Thermodynamik', null],
    ['ㄱㄴㄷ', null],
    ['12345', null],
    ['', null],
    [null, null],
    [undefined, null],
    [42, null],
    [['今天'], 'zh'],
  ])('%j is %s', (text, language) => {
    expect(inferSourceLanguageFromText(text)).toBe(language);
  });
});

describe('isLikelyKorean', () => {
  it.each([
    ['가나abcdef', false],
    ['가나다abcdef', true],
    ['가나 다 abcd', true],
    ['가 bcdefgh', false],
    ['ㄱㄴㄷabcdef', true],
    ['가', false],
    ['', false],
    [null, false],
    [12, false],
    [['가나다'], false],
  ])('%j: %s', (text, expected) => {
    expect(isLikelyKorean(text)).toBe(expected);
  });
});

describe('isLikelyLatinEcho', () => {
  it.each([
    ['Energie', 'de+en', true],
    ['E n e r', 'de+en', true],
    ['Ene', 'de+en', false],
    ['Energie 能量', 'de+en', false],
    ['abcd1234', 'de+en', false],
    ['abcde123', 'de+en', true],
    ['Übergänge', 'de+en', true],
    ['Energie', null, false],
    ['Energie', 'ko', false],
    [null, 'de+en', false],
    [1234, 'de+en', false],
  ])('%j in a %s lecture: %s', (text, lecture, expected) => {
    expect(isLikelyLatinEcho(text, lecture)).toBe(expected);
  });
});
