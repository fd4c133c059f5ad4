import { initialProblemForm, type ProblemForm } from './problems';

/** A problem form that passes every check, with what a case changes. */
export const filledProblem = (over: Partial<ProblemForm> = {}): ProblemForm => ({
  ...initialProblemForm(),
  projectId: 1,
  projectName: '汀木科技园区',
  type: 0,
  typeName: '垃圾桶满溢',
  details: '门口垃圾桶满溢',
  pictures: ['/files/u/1.jpg'],
  ...over,
});
