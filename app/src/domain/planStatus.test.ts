import { describe, expect, it } from 'vitest';
import { getStatus, isNotStarted } from './planStatus';

describe('plan status names', () => {
  it.each([
    [0, '未开始'], ['0', '未开始'], [1, '进行中'], ['2', '已暂停'], [3, '已完成'],
    [4, '设备启动失败'], ['5', '设备启动中'], [6, '暂无'], [-1, '暂无'], ['', '暂无'],
    [undefined, '暂无'], [null, '暂无'], ['x', '暂无'],
    // by value, as every server code: a padded or zero-led number is still that number
    ['01', '进行中'], [' 1', '进行中'], ['1.0', '进行中'],
  ])('%j → %s', (code, name) => {
    expect(getStatus(code)).toBe(name);
  });

  it.each([[0, true], ['0', true], [1, false], [undefined, false], ['', false]])('grey badge for %j: %s', (code, grey) => {
    expect(isNotStarted(code)).toBe(grey);
  });
});
