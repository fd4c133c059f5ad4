/*
 * Checks the list arithmetic of the selection wheel without mounting a component. A value is
 * turned into a start position, a position into an answer, and prepareWheel joins both steps;
 * wheelWindow separately decides which rows are drawn.
 */
import { describe, expect, it } from 'vitest';
import { answerAt, prepareWheel, startPosition, wheelWindow, type EntryId, type SelectEntry } from './selectWheel';

const texts: SelectEntry[] = [
  { name: '一号项目', id: '7' },
  { name: '二号项目', id: '8' },
];
/**
 * The number 1 and the text "1" stand side by side, so a loose comparison would pick the wrong
 * entry; id 0 catches a check for truthiness.
 */
const mixed: SelectEntry[] = [
  { name: 'HXA', id: 0 },
  { name: 'HXB', id: 1 },
  { name: '文本一', id: '1' },
];

describe('startPosition', () => {
  it.each<[string, SelectEntry[], EntryId[], number]>([
    ['a number never equals a text id', texts, [7], 0],
    ['an exact text id', texts, ['8'], 1],
    ['empty value', texts, [], 0],
    ['no entry matches', texts, ['9'], 0],
    ['number 1 finds the numeric id, not "1"', mixed, [1], 1],
    ['text "1" finds the text id, not 1', mixed, ['1'], 2],
    ['id 0 is a real id', mixed, [0], 0],
    ['only the first element counts', texts, ['7', '8'], 0],
  ])('%s', (_case, selections, value, expected) => {
    expect(startPosition(selections, value)).toBe(expected);
  });

  it('takes the first of repeated ids', () => {
    const twice = [...texts, { name: '重复', id: '8' }];
    expect(startPosition(twice, ['8'])).toBe(1);
  });
});

describe('answerAt', () => {
  it('answers id, name twice and the position', () => {
    expect(answerAt(texts, 1)).toEqual({ checkValue: '8', checkArr: '二号项目', result: '二号项目', defaultVal: [1] });
  });

  it.each([
    [5, 1],
    [2, 1],
    [-3, 0],
    [Number.NaN, 0],
  ])('position %s becomes the entry at %s', (p, index) => {
    // Positions past the end stop at the last entry, here 1; negative ones and NaN become 0.
    expect(answerAt(texts, p)?.defaultVal).toEqual([index]);
  });

  it('has no answer on an empty list', () => {
    expect(answerAt([], 0)).toBeNull();
  });
});

describe('prepareWheel', () => {
  it('keeps the previous answer for an empty list and shows an empty wheel', () => {
    const previous = answerAt(texts, 1);
    // A null position means there is nothing to turn to, while the answer held before survives.
    expect(prepareWheel([], ['8'], previous)).toEqual({ position: null, answer: previous });
  });

  it('replaces the previous answer with the start entry of a new list', () => {
    const previous = answerAt(texts, 1);
    // The previous answer was id "8"; a list with entries ignores it and starts from the value.
    expect(prepareWheel(mixed, [1], previous)).toEqual({
      position: 1,
      answer: { checkValue: 1, checkArr: 'HXB', result: 'HXB', defaultVal: [1] },
    });
  });
});

describe('wheelWindow', () => {
  it.each([
    [10, 3, 60, [0, 10]],
    [121, 100, 60, [0, 121]],
    [5000, 0, 60, [0, 121]],
    [5000, 30, 60, [0, 121]],
    [5000, 2500, 60, [2440, 2561]],
    [5000, 4999, 60, [4879, 5000]],
    [5000, 9999, 60, [4879, 5000]],
    [5000, -5, 60, [0, 121]],
    [5000, NaN, 60, [0, 121]],
    [0, 0, 60, [0, 0]],
  ])('%i entries at %j, span %i, draw %j', (length, at, span, expected) => {
    // A window holds 2 × 60 + 1 = 121 rows, so a list of 121 is drawn whole. Near the end the
    // start is held at 5000 − 121 = 4879, which keeps the window full instead of shrinking it.
    expect(wheelWindow(length, at, span)).toEqual(expected);
  });
});
