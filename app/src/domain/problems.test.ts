/*
 * Tables of inputs pin the problem-record rules: codes match by value, as number or text, unlisted
 * codes fall to the default name or tint, and each form case changes one shared form that passes
 * every check.
 */
import { describe, expect, it } from 'vitest';
import { addProblemFields, badgeTint, problemName, problemRefusal, type ProblemForm } from './problems';
import { filledProblem as filled } from './problems.testing';

describe('problem records', () => {
  it.each([
    [1, '垃圾清理'],
    ['1', '垃圾清理'],
    [0, '垃圾桶满溢'],
    [2, '垃圾桶满溢'],
    [undefined, '垃圾桶满溢'],
  ])('type %j is named %j', (type, name) => {
    expect(problemName(type)).toBe(name);
  });

  it.each([
    [0, '#F2A50D'],
    ['0', '#F2A50D'],
    [1, '#2E99F0'],
    [2, '#2E99F0'],
    [undefined, '#2E99F0'],
  ])('state %j tints the badge %s', (state, color) => {
    expect(badgeTint(state).color).toBe(color);
  });

  // The toast comes from the overridden fields alone. Cases with two gaps pin the order of the
  // checks: project, then type, then details, then pictures. Type 0 must pass, since only null
  // means that nothing is chosen.
  it.each([
    [{ projectId: '' }, '请选择所属项目'],
    [{ projectId: '', type: null, details: '' }, '请选择所属项目'],
    [{ type: null }, '请选择问题名称'],
    [{ type: null, details: '' }, '请选择问题名称'],
    [{ details: '' }, '请输入问题描述'],
    [{ details: '', pictures: [] }, '请输入问题描述'],
    [{ pictures: [] }, '请上传图片'],
    [{ details: '   ' }, '请输入问题描述'],
    [{ type: 0 }, null],
    [{}, null],
  ])('the save checks of %j stop with %j', (over, refusal) => {
    expect(problemRefusal(filled(over as Partial<ProblemForm>))).toBe(refusal);
  });

  it('sends the place only when there is one, and type 0 as chosen', () => {
    expect(addProblemFields(filled())).toEqual({ projectId: 1, type: 0, details: '门口垃圾桶满溢', picUrls: ['/files/u/1.jpg'] });
    expect(addProblemFields(filled({ type: 1, address: '东门' }))).toMatchObject({ type: 1, address: '东门' });
    // A place of blanks counts as none, and the key itself is left out rather than sent empty.
    expect(addProblemFields(filled({ address: '  ' }))).not.toHaveProperty('address');
  });
});
