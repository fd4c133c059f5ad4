// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { outcomeOf, type ApiResult } from '@/common/apiClient';
import type { ProjectRecord } from '@/api/account';
import { onScreen } from '@/navigation/onScreen.testing';

/**
 * Hoisted because vi.mock factories are moved above the imports and can use only what exists by
 * then. users and answers grow together, so answers[i] settles the call recorded in users[i].
 */
const asked = vi.hoisted(() => ({ users: [] as unknown[], answers: [] as ((list: ProjectRecord[]) => void)[] }));
vi.mock('@/api/account', () => ({
  ProjectList: (userId: unknown): ApiResult<ProjectRecord[]> => {
    asked.users.push(userId);
    const reply = new Promise<ProjectRecord[]>((resolve) => asked.answers.push(resolve));
    // No abort is offered, so dropping a late list must show in what the callers receive.
    return { outcome: outcomeOf(reply) };
  },
}));
vi.mock('@/common/utils', () => ({ getUserId: () => 'u7' }));

const { useProjects } = await import('./useProjects');

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const park = (name: string): ProjectRecord => ({ project_id: name, name }) as ProjectRecord;

describe('useProjects', () => {
  beforeEach(() => {
    // These arrays outlive a test; once emptied, index 0 is again the test's own first call.
    asked.users.length = 0;
    asked.answers.length = 0;
  });

  it("asks for the signed-in user's list; only the newest list arrives", async () => {
    const { value: projects } = onScreen(() => useProjects());
    const got: string[] = [];
    void projects().then((o) => got.push(o.kind === 'data' ? o.value[0].name : o.kind));
    void projects().then((o) => got.push(o.kind === 'data' ? o.value[0].name : o.kind));
    expect(asked.users).toEqual(['u7', 'u7']);
    asked.answers[1]([park('滨江公园')]);
    // The older call is answered last. Its callback must not run at all: any outcome, even one
    // that is not data, would add an entry to got.
    asked.answers[0]([park('汀木科技园区')]);
    await settle();
    expect(got).toEqual(['滨江公园']);
  });

  it('a list that arrives after the screen has gone is not handed over', async () => {
    const x = onScreen(() => useProjects());
    const got: unknown[] = [];
    void x.value().then((o) => got.push(o));
    x.entry.unload();
    asked.answers[0]([park('滨江公园')]);
    await settle();
    expect(got).toEqual([]);
  });
});
