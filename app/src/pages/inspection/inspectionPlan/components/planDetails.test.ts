/*
 * Feeds the plan details helpers records with wrongly shaped fields, as a server might send them,
 * and expects an empty text instead of a printed object or a thrown error.
 */
import { describe, expect, it } from 'vitest';
import type { PlanRecord } from '@/api/inspection';
import { firstDeviceNo, isPlanRecord, runTimeText } from './planDetails';

const plan = (fields: Record<string, unknown>) => ({ planDateId: 1, ...fields }) as PlanRecord;

describe('plan details card', () => {
  it.each([
    [{ planDateId: 1 }, true],
    [[{ planDateId: 1 }], false],
    ['abc', false],
    [null, false],
    [undefined, false],
    [7, false],
  ])('%j is a plan record: %s', (value, expected) => {
    expect(isPlanRecord(value)).toBe(expected);
  });

  // One unreadable end keeps the dash, as in '08:00:00-'; only when both ends are unreadable is
  // the whole span empty.
  it.each([
    [{ startTime: '08:00:00', endTime: '09:00:00' }, '08:00:00-09:00:00'],
    [{ startTime: { h: 8 }, endTime: { h: 9 } }, ''],
    [{ startTime: '08:00:00', endTime: ['09'] }, '08:00:00-'],
    [{}, ''],
  ])('the span of %j reads "%s"', (fields, expected) => {
    expect(runTimeText(plan(fields))).toBe(expected);
  });

  // A robotList that is a plain text must give nothing: indexing it would yield its first letter.
  it.each([
    [{ robotList: [{ robotId: 1, deviceNo: 'HX.B-0501' }] }, 'HX.B-0501'],
    [{ robotList: [{ robotId: 1, deviceNo: { no: 'HX.B-0501' } }] }, ''],
    [{ robotList: [] }, ''],
    [{ robotList: 'HX.B-0501' }, ''],
    [{ robotList: [null] }, ''],
    [{}, ''],
  ])('the device number of %j reads "%s"', (fields, expected) => {
    expect(firstDeviceNo(plan(fields))).toBe(expected);
  });
});
