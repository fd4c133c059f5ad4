/*
 * Checks that a problem form shows one message at a time, the first field at fault, and that the
 * picture report counts only once the fields pass. Rows change a filled form through `filled`, so
 * fields they leave out cannot cause the message.
 */
import { describe, expect, it } from 'vitest';
import type { ProblemForm } from '@/domain/problems';
import { filledProblem as filled } from '@/domain/problems.testing';
import { problemHold } from './problemHold';

const UPLOADING = { status: 2 as const };
const FAILED = { status: 3 as const };
const DONE = { status: 1 as const };

describe('problem hold', () => {
  // A `type` of null means no name chosen, while 0 is a real id: testing it for truthiness would
  // break the last row.
  it.each([
    ['everything wrong: the project first', { projectId: '', type: null, details: '', pictures: [] }, FAILED, '请选择所属项目'],
    ['no name, no description, a picture uploading', { type: null, details: ' ' }, UPLOADING, '请选择问题名称'],
    ['no description, no picture', { details: '', pictures: [] }, FAILED, '请输入问题描述'],
    ['no picture before one on its way', { pictures: [] }, UPLOADING, '请上传图片'],
    ['the fields pass, a picture uploading', {}, UPLOADING, '图片上传中，请稍候'],
    ['the fields pass, a picture failed', {}, FAILED, '有图片上传失败，请重新上传或删除'],
    ['every picture uploaded', {}, DONE, null],
    ['the name with id 0, pictures from a draft before any report', { type: 0 }, null, null],
  ] as [string, Partial<ProblemForm>, { status: 1 | 2 | 3 } | null, string | null][])('%s', (_name, over, report, toast) => {
    expect(problemHold(filled(over), report)).toBe(toast);
  });
});
