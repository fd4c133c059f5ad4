/*
 * Checks how a raw answer becomes the row's entries: usable records keep their order and the type
 * of their id, a numeric name turns into text, unusable records drop out singly, and an answer
 * that is not an array gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { projectRowChoices } from './projectChoices';

describe('the project row\'s choices', () => {
  it('offers every project by its id and name, in the order received', () => {
    expect(
      projectRowChoices([
        { project_id: 3, name: '滨江公园', status: 0 },
        { project_id: '1', name: '汀木科技园区' },
        { project_id: 7, name: 2024 },
      ]),
    ).toEqual([
      { id: 3, name: '滨江公园' },
      { id: '1', name: '汀木科技园区' },
      { id: 7, name: '2024' },
    ]);
  });

  it.each([
    ['a name that is null', { project_id: 2, name: null }],
    ['a name that is a record', { project_id: 2, name: { zh: '汀木' } }],
    ['a name that is a list', { project_id: 2, name: ['汀木'] }],
    ['a blank name', { project_id: 2, name: '  ' }],
    ['no name', { project_id: 2 }],
    ['an id that is a record', { project_id: { id: 2 }, name: '汀木' }],
    ['no id', { name: '汀木' }],
    ['no record', null],
    ['a text', '汀木'],
  ])('leaves out %s', (_name, project) => {
    // The good project behind the bad one proves that a bad entry is skipped and the loop carries
    // on, rather than ending the list there.
    expect(projectRowChoices([project, { project_id: 9, name: '滨江公园' }])).toEqual([{ id: 9, name: '滨江公园' }]);
  });

  it.each([null, undefined, 'abc', { project_id: 1, name: '汀木' }])('an answer that is no list (%j) offers nothing', (answer) => {
    expect(projectRowChoices(answer)).toEqual([]);
  });
});
