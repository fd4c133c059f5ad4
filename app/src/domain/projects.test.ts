/*
 * Pins the cut of a project name for a chip: four characters stay whole, a fifth brings the dots.
 */
import { describe, expect, it } from 'vitest';
import { projectChipText } from './projects';

describe('a project name on a filter chip', () => {
  // The last name has five characters but ten UTF-16 units, so counting units would keep only two
  // of them.
  it.each<[unknown, string]>([
    [{ s: '汀木科技园区' }, ''],
    [['汀木'], ''],
    ['汀木科技园区', '汀木科技...'],
    ['滨江公园', '滨江公园'],
    ['东区厂房', '东区厂房'],
    ['五个字项目', '五个字项...'],
    ['园区', '园区'],
    ['𠀀𠀁𠀂𠀃𠀄', '𠀀𠀁𠀂𠀃...'],
  ])('%j shows as %j', (name, text) => {
    expect(projectChipText(name)).toBe(text);
  });
});
