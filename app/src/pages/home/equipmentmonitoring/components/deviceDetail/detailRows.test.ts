/*
 * Checks the texts of the device detail: figures with units, deployment times, fault states and
 * the record read from a page parameter. Unusable input must end as an empty string, or as null
 * for a whole record, so that no raw value reaches the screen.
 */
import { describe, expect, it } from 'vitest';
import { deployDate, environmentRows, moduleRows, parseDevice, stateRows, withUnit } from './detailRows';

describe('withUnit', () => {
  // Zero is a real reading and keeps its unit. A missing value, text that is no number, or an
  // object loses the unit too, so no lone `V` is shown.
  it.each<[unknown, string, string]>([
    [24.5, 'V', '24.5V'],
    [31, '℃', '31℃'],
    [45, '%RH', '45%RH'],
    [0, 'A', '0A'],
    [undefined, 'V', ''],
    ['24,5', 'V', ''],
    [{ v: 24.5 }, 'V', ''],
  ])('%j %s → %j', (v, unit, text) => expect(withUnit(v, unit)).toBe(text));
});

describe('deployDate', () => {
  it('drops the seconds', () => {
    expect(deployDate('2022-03-01 08:15:30')).toBe('2022-03-01 08:15');
    expect(deployDate('ab')).toBe('');
    expect(deployDate(undefined)).toBe('');
    expect(deployDate({ at: '2022-03-01 08:15:30' })).toBe('');
  });
});

describe('rows', () => {
  // Mixes text and number codes on purpose: '0' and 0 are both normal, '3' and 2 are both faults.
  const device = {
    robot_id: 1,
    bottomFaultCode: '0',
    armFaultCode: '3',
    locationFaultCode: 0,
    navigationFaultCode: 2,
    dispatchFaultCode: 0,
    arm_vol: 24.5,
    arm_cur: 1.2,
    computer_vol: 19,
    battery_vol: 48.1,
    battery_cur: -2.5,
    robot_hum: 45,
    robot_temp: 31,
  };
  it('names each fault state, the text "0" as normal', () => {
    expect(stateRows(device).map((r) => `${r.label}:${r.text}:${r.color}`)).toEqual([
      '底盘状态:正常:#3E3F41',
      '机械臂状态:异常:#D71345',
      '定位状态:正常:#3E3F41',
      '导航状态:异常:#D71345',
      '调度状态:正常:#3E3F41',
    ]);
  });
  it('shows module and environment figures with their units', () => {
    // The fourth entry is a state, not a figure: navigation code 2 gives 异常.
    expect(moduleRows(device).map((r) => r.text)).toEqual(['24.5V', '1.2A', '19V', '异常', '48.1V', '-2.5A']);
    expect(environmentRows(device).map((r) => r.text)).toEqual(['45%RH', '31℃']);
  });
});

describe('parseDevice', () => {
  it('reads the record and refuses what is not one', () => {
    expect(parseDevice('{"robot_id":3,"number":"HX.B-2"}')).toEqual({ robot_id: 3, number: 'HX.B-2' });
    expect(parseDevice('not json')).toBeNull();
    // Valid JSON is not enough: an array is refused because a record must be an object.
    expect(parseDevice('[1]')).toBeNull();
    expect(parseDevice(undefined)).toBeNull();
  });
});
