/*
 * Checks that a missing remark is told before a missing picture, and both before the state of an
 * upload; a null report, as with pictures kept from a draft, holds nothing.
 */
import { describe, expect, it } from 'vitest';
import { finishHold } from './finishHold';

const sent = ['/upload/a.jpg'];

describe('finish hold', () => {
  // The remark '  ' counts as empty, so the first row gets the remark message although its picture
  // is missing and failed too.
  it.each([
    ['no remark comes first', '  ', [], { status: 3 as const }, '请输入备注'],
    ['no picture', '已处理', [], null, '请上传图片'],
    ['no picture before one on its way', '已处理', [], { status: 2 as const }, '请上传图片'],
    ['a picture still uploading', '已处理', sent, { status: 2 as const }, '图片上传中，请稍候'],
    ['a failed picture holds the send', '已处理', sent, { status: 3 as const }, '有图片上传失败，请重新上传或删除'],
    ['every picture uploaded', '已处理', sent, { status: 1 as const }, null],
    ['pictures kept from a draft, before any report', '已处理', sent, null, null],
  ])('%s', (_name, remark, pictures, report, expected) => {
    expect(finishHold(remark, pictures, report)).toBe(expected);
  });
});
