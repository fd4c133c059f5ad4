// Rules of the problem records: names, badge tints, the form's checks and what it sends.

import type { AddProblemFields, ProblemRecord } from '@/api/problems';
import { sameCode } from '@/common/values';
import { SKY_COLOR } from './colors';

export const PROBLEM_PAGE_SIZE = 8;

export interface ProblemChoice {
  name: string;
  id: number;
}

export const PROBLEM_CHOICES: readonly ProblemChoice[] = [
  { name: '垃圾桶满溢', id: 0 },
  { name: '垃圾清理', id: 1 },
];

export const problemName = (type: unknown): string => (sameCode(type, 1) ? '垃圾清理' : '垃圾桶满溢');

/** The badge always reads "待处理"; state 0 is tinted amber, any other state blue. */
export const BADGE_TEXT = '待处理';
export function badgeTint(state: unknown): { color: string; background: string } {
  return sameCode(state, 0)
    ? { color: '#F2A50D', background: 'rgba(243, 196, 56, 0.12)' }
    : { color: SKY_COLOR, background: 'rgba(63, 165, 249, 0.12)' };
}

export const picturesOf = (r: Pick<ProblemRecord, 'picUrls'> | null | undefined): string[] =>
  Array.isArray(r?.picUrls) ? r.picUrls.filter((u): u is string => typeof u === 'string' && u !== '') : [];

export interface ProblemForm {
  projectId: string | number | '';
  projectName: string;
  /** null until a name is chosen; 0 is a choice. */
  type: number | null;
  typeName: string;
  details: string;
  address: string;
  pictures: string[];
}

export const initialProblemForm = (): ProblemForm => ({ projectId: '', projectName: '', type: null, typeName: '', details: '', address: '', pictures: [] });

/** The first check that stops a save, as its toast; null when the form may be sent. */
export function problemRefusal(f: ProblemForm): string | null {
  if (f.projectId === '' || f.projectId === null) return '请选择所属项目';
  if (f.type === null) return '请选择问题名称';
  if (f.details.trim() === '') return '请输入问题描述';
  if (!f.pictures.length) return '请上传图片';
  return null;
}

/** What AddProblem is sent; the place only when there is one. */
export function addProblemFields(f: ProblemForm): AddProblemFields {
  const fields: AddProblemFields = { projectId: f.projectId, type: f.type ?? 0, details: f.details, picUrls: [...f.pictures] };
  if (f.address.trim() !== '') fields.address = f.address;
  return fields;
}
