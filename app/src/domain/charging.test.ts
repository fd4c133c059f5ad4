/*
 * Checks how the answer to a scanned charging pile is turned into either a free pile with its
 * fields or a refusal with its message, and how the device list is prepared for the chooser. The
 * flag may be text or a number, and odd field types are passed in on purpose through casts.
 */
import { describe, expect, it } from 'vitest';
import { PILE_FAULTY_TEXT, PILE_OCCUPIED_TEXT, PILE_UNKNOWN_TEXT, deviceChoices, readPileAnswer } from './charging';

describe('pile answers', () => {
  const free = { chargeId: 4, chargeName: '园区4号充电桩', projectId: 1 };

  it.each<[string, unknown]>([
    ['the text "1"', '1'],
    ['the number 1', 1],
    ['a padded " 1"', ' 1'],
  ])('a free pile answered with %s shows its form', (_n, flag) => {
    expect(readPileAnswer({ flag: flag as string, ...free })).toEqual({ kind: 'free', ...free, chargeName: '园区4号充电桩' });
  });

  // These answers carry the same complete pile fields as the free ones, so the refusal can come
  // from the flag alone. An empty or absent flag must not count as 0, which would report the pile
  // as occupied.
  it.each<[string, unknown, string]>([
    ['the text "0"', '0', PILE_OCCUPIED_TEXT],
    ['the number 0', 0, PILE_OCCUPIED_TEXT],
    ['the text "-1"', '-1', PILE_FAULTY_TEXT],
    ['the number -1', -1, PILE_FAULTY_TEXT],
    ['the text "2"', '2', PILE_UNKNOWN_TEXT],
    ['the number 2', 2, PILE_UNKNOWN_TEXT],
    ['an empty text', '', PILE_UNKNOWN_TEXT],
    ['no flag', undefined, PILE_UNKNOWN_TEXT],
    ['a word', 'ok', PILE_UNKNOWN_TEXT],
  ])('a pile answered with %s is refused with its own words', (_n, flag, message) => {
    expect(readPileAnswer({ flag: flag as string, ...free })).toEqual({ kind: 'refused', message });
  });

  // Flag 1 without a chargeId misses the free case, matches neither 0 nor -1, and ends at the
  // unknown error. A null answer has no flag and ends there too.
  it('a free answer without a pile to bind is an unknown error', () => {
    expect(readPileAnswer({ flag: '1', chargeName: '园区1号充电桩', projectId: 1 })).toEqual({ kind: 'refused', message: PILE_UNKNOWN_TEXT });
    expect(readPileAnswer(null)).toEqual({ kind: 'refused', message: PILE_UNKNOWN_TEXT });
  });

  // A bad pile key refuses the whole answer, since there is nothing to bind. A bad name or project
  // only becomes '' and the pile stays free.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a pile key that is a record', { chargeId: { id: 4 } }, { kind: 'refused', message: PILE_UNKNOWN_TEXT }],
    ['a pile key that is a list', { chargeId: [4] }, { kind: 'refused', message: PILE_UNKNOWN_TEXT }],
    ['a name that is a record', { chargeId: 4, chargeName: { s: '4号' } }, { kind: 'free', chargeId: 4, chargeName: '', projectId: '' }],
    ['a project that is a list', { chargeId: '4', chargeName: '4号', projectId: [1] }, { kind: 'free', chargeId: '4', chargeName: '4号', projectId: '' }],
  ])('%s is never sent or shown as "[object Object]"', (_case, fields, expected) => {
    expect(readPileAnswer({ flag: '1', ...fields } as never)).toEqual(expected);
  });

  // 0 is a finite number and so a valid key; a truthiness test would refuse this pile.
  it('keeps a free pile without a name or project as such', () => {
    expect(readPileAnswer({ flag: 1, chargeId: 0 })).toEqual({ kind: 'free', chargeId: 0, chargeName: '', projectId: '' });
  });
});

describe('device choices', () => {
  // The two devices share a name and differ in robotId and number, so removing duplicates by name
  // would lose one. Their isAnyRelation values differ as well, and neither is filtered out.
  it('keeps the order received, twins included, and drops holes', () => {
    const a = { robotId: 1, name: '巡检一号', number: 'HX.A-0101', isAnyRelation: 0 };
    const b = { robotId: 2, name: '巡检一号', number: 'HX.A-0102', isAnyRelation: 1 };
    expect(deviceChoices([a, null, b])).toEqual([a, b]);
    expect(deviceChoices(undefined)).toEqual([]);
  });
});
