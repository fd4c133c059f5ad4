/*
 * Checks the texts and pictures that device codes and model names lead to. Codes are compared by
 * value, so 1, '1' and ' 1 ' are the same state, and unknown codes get an empty name.
 */
import { describe, expect, it } from 'vitest';
import { detailStateName, faultText, isWorking, markerLook, modelPicture, typeName } from './devices';

describe('device codes', () => {
  it.each<[unknown, string]>([
    [0, '已离线'],
    [1, '工作中'],
    ['2', '待机中'],
    [3, '充电中'],
    [7, ''],
    [undefined, ''],
    ['', ''],
  ])('state %j is named %j on the detail screen', (code, name) => {
    expect(detailStateName(code)).toBe(name);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [2, false],
    [3, false],
    ['', false],
    [null, false],
  ])('state %j offers hand control: %s', (code, working) => {
    expect(isWorking(code)).toBe(working);
  });

  it.each<[unknown, string]>([
    [0, '人形'],
    ['1', '轮足'],
    [2, '无人机'],
    [5, ''],
    [undefined, ''],
  ])('type %j is tagged %j', (code, name) => {
    expect(typeName(code)).toBe(name);
  });

  // 0 means something in these tables: read as 0, a blank type would be tagged 人形 and a blank
  // fault code would pass as 正常.
  it('never reads an empty code as 0', () => {
    expect(typeName('')).toBe('');
    expect(typeName('  ')).toBe('');
    expect(detailStateName(' 1')).toBe('工作中');
    expect(faultText('').text).toBe('异常');
  });

  // Only a code that reads as 0 is normal; other values, known or not, show 异常.
  it.each<[unknown, string]>([
    [0, '正常'],
    ['0', '正常'],
    ['3', '异常'],
    [12, '异常'],
  ])('fault code %j reads %j', (code, text) => {
    expect(faultText(code).text).toBe(text);
  });
});

describe('pictures', () => {
  it('shows the HXA picture only for HXA', () => {
    expect(modelPicture('HXA')).toBe('/static/hxa.png');
    expect(modelPicture('HXB')).toBe('/static/xc.png');
    expect(modelPicture(undefined)).toBe('/static/xc.png');
  });
  // Unlike the detail picture, which falls back to one image for other models, an unknown model
  // text gets no marker picture here. A null model is drawn as HXB, and status '1' selects its
  // working look.
  it('has no marker picture for a model it does not know', () => {
    expect(markerLook('XYZ', 1)).toEqual({ icon: '', labelColor: '' });
    expect(markerLook(null, '1')).toEqual({ icon: '/static/images/HXBbc.png', labelColor: '#46A2FF' });
  });
});
