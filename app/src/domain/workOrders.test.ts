/*
 * These tests run the work order rules as plain functions, with no component or server. Records
 * come from order(), pass through editorEntry and initialForm to become a form, are changed by the
 * choose functions, and end in addFields, updateFields or redeployFields. The choose functions
 * change the form they are given, so tests build a new one instead of sharing it. Codes are given
 * both as numbers and as text, because the rules compare them by value.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectRecord } from '@/api/account';
import type { TabFlag, WorkOrderRecord } from '@/api/workOrders';
import {
  addFields,
  cardActions,
  chooseAssignee,
  chooseCopyTo,
  chooseType,
  editorEntry,
  finishLocked,
  finishRefusal,
  initialForm,
  placeText,
  projectAfterList,
  redeployFields,
  saveRefusal,
  showsConfirm,
  stateLook,
  typeName,
  updateFields,
  type EditorForm,
} from './workOrders';

const ME = { userId: 1, nickName: '张明远' };

/**
 * Builds a full record in which the named fields replace the defaults. The spread comes last, so a
 * field passed as undefined also replaces its default; the case with csList undefined depends on
 * that. By default ME is the assignee and user 8 the only copy-to person.
 */
function order(fields: Partial<WorkOrderRecord>): WorkOrderRecord {
  return {
    wkId: 5001,
    type: 0,
    status: 0,
    projectName: '汀木科技园',
    details: '3号垃圾桶满溢',
    address: '一号楼前广场',
    cPicUrls: ['/files/a.jpg'],
    ePicUrls: [],
    remark: '',
    createPerson: '王芳',
    createTime: '2024-05-01 08:00:00',
    sendTime: '2024-05-01 08:01:00',
    startTime: '',
    endTime: '',
    zpUserId: 1,
    zpPerson: '张明远',
    csList: [{ csUserId: 8, csPerson: '孙丽' }],
    priority: '1',
    ...fields,
  };
}

describe('names and colours', () => {
  // 3 is a valid number but has no entry in TYPE_NAMES, so it gets the same empty name as null or
  // "x".
  it.each([
    [0, '垃圾桶满溢'],
    ['1', '垃圾清理'],
    [2, '其他'],
    [' 2', '其他'],
    [3, ''],
    [null, ''],
    ['x', ''],
  ])('type %j is named %j', (code, name) => {
    expect(typeName(code)).toBe(name);
  });

  it.each([
    [-1, '已取消', '#999'],
    ['0', '待接单', '#F2A50D'],
    [1, '进行中', '#42B888'],
    [2, '已完成', '#2E99F0'],
    ['3', '已拒绝', '#999'],
  ])('state %j reads %s in %s', (code, text, color) => {
    expect(stateLook(code)).toEqual({ text, color });
  });

  it('an unknown state has no text', () => {
    expect(stateLook(4)).toBeNull();
    expect(stateLook(undefined)).toBeNull();
  });

  it('an empty place reads 无', () => {
    expect(placeText('')).toBe('无');
    expect(placeText(undefined)).toBe('无');
    expect(placeText('食堂后门')).toBe('食堂后门');
  });
});

describe('card actions by state and tab', () => {
  // The reassign rule compares the creator's name with the viewer's nickName, not an id, so
  // matching names are what make an order one's own here.
  const mine = { createPerson: ME.nickName };
  const none: string[] = [];
  // state, tab, record fields, buttons
  const cases: [number | string, TabFlag, Partial<WorkOrderRecord>, string[]][] = [
    [1, 0, {}, ['finish']],
    [1, 1, {}, ['finish']],
    [1, 2, {}, ['finish']],
    ['1', 1, {}, ['finish']],
    [1, 3, mine, none],
    [3, 3, mine, ['reassign']],
    [3, 3, { createPerson: '王芳' }, none],
    [3, 0, mine, none],
    [0, 3, mine, ['delete', 'edit']],
    [0, 3, { createPerson: '王芳' }, ['delete', 'edit']],
    [0, 0, {}, ['refuse', 'receive']],
    [0, 1, {}, ['refuse', 'receive']],
    [0, 2, {}, ['refuse', 'receive']],
    ['0', 1, {}, ['refuse', 'receive']],
    // without copy-to persons there is nothing to accept or refuse
    [0, 1, { csList: [] }, none],
    [0, 1, { csList: undefined }, none],
    // the user who is the first copy-to person is not offered them
    [0, 1, { csList: [{ csUserId: 1, csPerson: '张明远' }] }, none],
    [0, 1, { csList: [{ csUserId: '1', csPerson: '张明远' }] }, none],
    // only the first copy-to person counts
    [0, 1, { csList: [{ csUserId: 8, csPerson: '孙丽' }, { csUserId: 1, csPerson: '张明远' }] }, ['refuse', 'receive']],
    [2, 0, {}, none],
    [2, 3, mine, none],
    [-1, 3, mine, none],
    [-1, 0, {}, none],
  ];
  // The status is spread after the row's fields, so the state column decides even if a row were to
  // set its own status. toEqual also fixes the order of the buttons, which is the order they are
  // drawn in.
  it.each(cases)('state %j in tab %i with %j offers %j', (status, tab, fields, buttons) => {
    expect(cardActions(order({ ...fields, status }), tab, ME)).toEqual(buttons);
  });
});

describe('finish screen', () => {
  // Either condition locks the screen alone: the third row is in progress but has a remark, while
  // the last two have no remark but are in another state.
  it.each([
    [{ status: 1, remark: '' }, false],
    [{ status: '1', remark: '' }, false],
    [{ status: 1, remark: '已清运' }, true],
    [{ status: 0, remark: '' }, true],
    [{ status: 2, remark: '' }, true],
  ])('%j locked: %s', (fields, locked) => {
    expect(finishLocked(order(fields))).toBe(locked);
  });

  it('offers 确认 for an order in progress unless opened from the orders one made', () => {
    expect(showsConfirm(order({ status: 1 }), 1)).toBe(true);
    expect(showsConfirm(order({ status: 1 }), 3)).toBe(false);
    expect(showsConfirm(order({ status: 2 }), 1)).toBe(false);
  });

  // The remark is trimmed before the check, so two spaces count as empty and are refused even
  // though a picture is present.
  it('asks for a remark first, then for pictures', () => {
    expect(finishRefusal('', [])).toBe('请输入备注');
    expect(finishRefusal('  ', ['/u/a.jpg'])).toBe('请输入备注');
    expect(finishRefusal('已清运', [])).toBe('请上传图片');
    expect(finishRefusal('已清运', ['/u/a.jpg'])).toBeNull();
  });
});

describe('editor entry', () => {
  // This record's own type 2 is the kind of order and has no say in the mode. Only the type in the
  // route query chooses between edit and reassign.
  const record = JSON.stringify(order({ status: 3, type: 2 }));
  it.each([
    [{}, 'new', '转为工单'],
    [{ dataItem: record, type: '2', type_desc: 'edit' }, 'edit', '转派工单'],
    [{ dataItem: record, type: '3' }, 'reassign', '转派工单'],
    // a type without a record still names the screen, the order is new
    [{ type: '3' }, 'new', '转派工单'],
    [{ dataItem: '{broken', type: '2' }, 'new', '转派工单'],
  ])('%j opens in %s mode titled %s', (query, mode, title) => {
    const e = editorEntry(query);
    expect(e.mode).toBe(mode);
    expect(e.title).toBe(title);
  });

  // typeId 1 is the id of a choice, not a type code: the choice ids run one ahead, so 1 stands for
  // code 0.
  it('a new order starts on the session project, type 垃圾桶满溢 and nothing chosen', () => {
    const f = initialForm(editorEntry({}), 3);
    expect(f).toMatchObject({ projectId: 3, typeId: 1, typeName: '垃圾桶满溢', priority: '', assigneeId: '', ccIds: [], pictures: [] });
  });

  it('an edited order starts from its own fields, type and project included', () => {
    // Each odd value tests a conversion: type code 2 becomes choice id 3, the numeric priority
    // becomes the text "2", and the 7 among the pictures is dropped because it is not text. The
    // cast is needed only to get that 7 past the type checker.
    const r = order({ type: 2, projectId: 2, projectName: '滨江公园', priority: 2, cPicUrls: ['/u/1.jpg', 7 as unknown as string] });
    const f = initialForm(editorEntry({ dataItem: JSON.stringify(r), type: '2', type_desc: 'edit' }), 1);
    expect(f).toMatchObject({
      projectId: 2,
      projectName: '滨江公园',
      typeId: 3,
      typeName: '其他',
      priority: '2',
      assigneeId: 1,
      assigneeName: '张明远',
      ccIds: [8],
      ccNames: ['孙丽'],
      pictures: ['/u/1.jpg'],
    });
  });
});

describe('project once the list is in', () => {
  const list: ProjectRecord[] = [
    { project_id: 1, name: '汀木科技园', status: 0 },
    { project_id: 2, name: '滨江公园', status: 1 },
  ];
  // The form's project 2 is in the list and has status 1, yet a new order skips the lookup and
  // takes list[0], whose status is 0.
  it('a new order takes the first project whatever its status', () => {
    expect(projectAfterList({ projectId: 2, projectName: '' }, 'new', list)).toEqual({ projectId: 1, projectName: '汀木科技园' });
  });
  // The id "2" matches the number 2, and the result carries the list's own id, so the text becomes
  // a number. Id 9 is not listed, so the name decides; when the name is unknown too, the first
  // project is taken.
  it('an edited order keeps its project, found by id or else by name', () => {
    expect(projectAfterList({ projectId: '2', projectName: '滨江公园' }, 'edit', list)).toEqual({ projectId: 2, projectName: '滨江公园' });
    expect(projectAfterList({ projectId: 9, projectName: '滨江公园' }, 'edit', list)).toEqual({ projectId: 2, projectName: '滨江公园' });
    expect(projectAfterList({ projectId: 9, projectName: '别处' }, 'edit', list)).toEqual({ projectId: 1, projectName: '汀木科技园' });
  });
  it('an empty list changes nothing', () => {
    expect(projectAfterList({ projectId: 5, projectName: 'x' }, 'new', [])).toEqual({ projectId: 5, projectName: 'x' });
  });
});

describe('choosing persons by name', () => {
  // A function rather than a constant, because the choose functions write into the form and one
  // test's choices would otherwise leak into the next.
  function form(): EditorForm {
    return initialForm(editorEntry({}), 1);
  }

  // The refusal returns before anything is written, so the assignee stays empty rather than half
  // set.
  it('an assignee who is already copied is refused', () => {
    const f = form();
    expect(chooseCopyTo(f, { id: 8, name: '孙丽' })).toBeNull();
    expect(chooseAssignee(f, { id: 8, name: '孙丽' })).toBe('该用户已添加为抄送人');
    expect(f.assigneeId).toBe('');
  });

  // ccIds and ccNames are parallel lists that grow together. Checking both after the repeated
  // choice shows that a refusal adds to neither, which keeps each id at the same index as its
  // name.
  it('a copy-to person who is the assignee is refused, and one copied twice too', () => {
    const f = form();
    expect(chooseAssignee(f, { id: 2, name: '王芳' })).toBeNull();
    expect(chooseCopyTo(f, { id: 2, name: '王芳' })).toBe('该用户已添加为指派人');
    expect(chooseCopyTo(f, { id: 9, name: '郭强' })).toBeNull();
    expect(chooseCopyTo(f, { id: 9, name: '郭强' })).toBe('该用户已添加');
    expect(f.ccIds).toEqual([9]);
    expect(f.ccNames).toEqual(['郭强']);
  });

  // The ids 4 and 40 differ, but the checks look only at names, so the second user is turned down
  // in either role.
  it('two users of one nickname cannot both be chosen', () => {
    const f = form();
    expect(chooseCopyTo(f, { id: 4, name: '周' })).toBeNull();
    expect(chooseCopyTo(f, { id: 40, name: '周' })).toBe('该用户已添加');
    expect(chooseAssignee(f, { id: 40, name: '周' })).toBe('该用户已添加为抄送人');
  });

  it('a new assignee replaces the earlier one', () => {
    const f = form();
    chooseAssignee(f, { id: 2, name: '王芳' });
    chooseAssignee(f, { id: 9, name: '郭强' });
    expect([f.assigneeId, f.assigneeName]).toEqual([9, '郭强']);
  });
});

describe('saving', () => {
  // The smallest form that saveRefusal lets through in new and edit mode. Tests spoil one field of
  // it, so the toast they get can only be about that field.
  function ready(): EditorForm {
    const f = initialForm(editorEntry({}), 1);
    f.pictures = ['/u/1.jpg'];
    f.priority = '2';
    f.assigneeId = 2;
    f.assigneeName = '王芳';
    return f;
  }

  // The assignee row clears the id and leaves the name in place, which shows that the check reads
  // the id alone.
  it.each([
    ['pictures', (f: EditorForm) => (f.pictures = []), '请上传图片'],
    ['priority', (f: EditorForm) => (f.priority = ''), '请选择优先级'],
    ['assignee', (f: EditorForm) => (f.assigneeId = ''), '请选择指派人'],
  ])('without %s: %s', (_what, spoil, toast) => {
    const f = ready();
    spoil(f);
    expect(saveRefusal('new', f)).toBe(toast);
    expect(saveRefusal('edit', f)).toBe(toast);
  });

  // After the pictures are added, both priority and assignee are still missing, and only the
  // priority is reported.
  it('checks pictures before priority before assignee', () => {
    const f = initialForm(editorEntry({}), 1);
    expect(saveRefusal('new', f)).toBe('请上传图片');
    f.pictures = ['/u/1.jpg'];
    expect(saveRefusal('new', f)).toBe('请选择优先级');
  });

  // With no pictures and no priority this form would be refused in the other modes. The assignee
  // starts as the record's own user 4, so sending without a new choice names that user again. Both
  // ids go out as the numbers they are, not as text.
  it('a reassignment is sent without checks, with the assignee and the order only', () => {
    const r = order({ status: 3, zpUserId: 4, zpPerson: '周', cPicUrls: [] });
    const e = editorEntry({ dataItem: JSON.stringify(r), type: '3' });
    const f = initialForm(e, 1);
    f.priority = '';
    expect(saveRefusal('reassign', f)).toBeNull();
    expect(redeployFields(f, r)).toEqual({ zpUserId: 4, wkId: 5001 });
    chooseAssignee(f, { id: 9, name: '郭强' });
    expect(redeployFields(f, r)).toEqual({ zpUserId: 9, wkId: 5001 });
  });

  // The same choice has two encodings: addFields sends the choice id, updateFields sends the id
  // minus one. Mixing them up would shift the order to a neighbouring type. The name is left empty
  // because neither function reads it.
  it.each([
    [1, '1', '0'],
    [2, '2', '1'],
    [3, '3', '2'],
  ])('type choice %i goes out as %s when new and %s when edited', (id, added, updated) => {
    const f = ready();
    chooseType(f, { id, name: '' });
    expect(addFields(f).type).toBe(added);
    expect(updateFields(f, order({})).type).toBe(updated);
  });

  // toEqual compares the whole object, so a missing or an extra field fails. The form holds the
  // numbers 1, 2 and 9, which become text on the way out.
  it('a new order sends every field as text, empty description and place too, with cate 0', () => {
    const f = ready();
    chooseCopyTo(f, { id: 9, name: '郭强' });
    expect(addFields(f)).toEqual({
      projectId: '1',
      type: '1',
      details: '',
      address: '',
      picUrls: ['/u/1.jpg'],
      priority: '2',
      zpUserId: '2',
      csUserIds: ['9'],
      cate: '0',
    });
  });

  // The type makes a round trip: code 1 becomes choice id 2 in the form and goes out as "1" again.
  // The session project 3 must not replace the order's project 1. toMatchObject ignores extra
  // keys, so the absence of cate needs its own check.
  it('an edit left untouched sends the order back with its own type and the order id, without cate', () => {
    const r = order({ type: 1, projectId: 1 });
    const f = initialForm(editorEntry({ dataItem: JSON.stringify(r), type: '2', type_desc: 'edit' }), 3);
    const sent = updateFields(f, r);
    expect(sent).toMatchObject({ type: '1', projectId: '1', wkId: 5001, picUrls: ['/files/a.jpg'], zpUserId: '1', csUserIds: ['8'] });
    expect(sent).not.toHaveProperty('cate');
  });
});
