/*
 * Checks which reason wins when a work order form has several to be held back. Each row spoils
 * some fields of a form that would otherwise pass, adds a picture report and names the one message
 * expected, or null when the form may go. Field messages outrank picture messages, and a
 * reassignment passes whatever is wrong.
 */
import { describe, expect, it } from 'vitest';
import { editorEntry, initialForm, type EditorForm, type EditorMode } from '@/domain/workOrders';
import { orderHold } from './orderHold';

function form(over: Partial<EditorForm> = {}): EditorForm {
  // `over` is spread last, so a row's fields replace the filled ones; a row with `{}` keeps one
  // picture, a priority and an assignee and can be held only by its report.
  return { ...initialForm(editorEntry({}), 1), pictures: ['/upload/a.jpg'], priority: '2', assigneeId: 2, assigneeName: '王芳', ...over };
}

const UPLOADING = { status: 2 as const };
const FAILED = { status: 3 as const };
const DONE = { status: 1 as const };
const NOTHING: Partial<EditorForm> = { pictures: [], priority: '', assigneeId: '' };

describe('work order hold', () => {
  it.each([
    ['everything wrong: pictures first', 'new', NOTHING, FAILED, '请上传图片'],
    ['no priority, no assignee, a picture uploading', 'new', { priority: '', assigneeId: '' }, UPLOADING, '请选择优先级'],
    ['no assignee before a failed picture', 'new', { assigneeId: '' }, FAILED, '请选择指派人'],
    ['the fields pass, a picture uploading', 'new', {}, UPLOADING, '图片上传中，请稍候'],
    ['the fields pass, a picture failed', 'new', {}, FAILED, '有图片上传失败，请重新上传或删除'],
    ['every picture uploaded', 'new', {}, DONE, null],
    ['an edit checks the same, pictures first', 'edit', NOTHING, UPLOADING, '请上传图片'],
    ['an edit whose picture failed', 'edit', {}, FAILED, '有图片上传失败，请重新上传或删除'],
    ['an edit of the record\'s own pictures, before any report', 'edit', {}, null, null],
    ['a reassignment with nothing filled and a failed picture', 'reassign', NOTHING, FAILED, null],
  ] as [string, EditorMode, Partial<EditorForm>, { status: 1 | 2 | 3 } | null, string | null][])('%s', (_name, mode, over, report, toast) => {
    expect(orderHold(mode, form(over), report)).toBe(toast);
  });
});
