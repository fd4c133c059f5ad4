/*
 * Checks avatarText on short, missing and longer names, and on characters that take two UTF-16
 * units.
 */
import { describe, expect, it } from 'vitest';
import { avatarText } from './avatar';

describe('avatarText', () => {
  it.each([
    ['张三丰', '三丰'],
    ['李四', '李四'],
    ['王', '王'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['Alice', 'ce'],
    ['小𠮷', '小𠮷'],
    ['阿𠮷𠮷', '𠮷𠮷'],
  ])('%j → %j', (name, text) => {
    expect(avatarText(name)).toBe(text);
  });
});
