import { shownText } from '@/common/shown';
import type { SelectEntry } from '@/components/picker/selectWheel';

/**
 * The projects the row offers, in the order received. A project is offered by its name, and it is
 * its name that a choice shows and, on the record list, filters by: one whose name is no text (or is
 * blank) would be a blank row that chooses "all projects" there, so it is left out, as is one
 * without a usable id.
 */
export function projectRowChoices(list: unknown): SelectEntry[] {
  if (!Array.isArray(list)) return [];
  const choices: SelectEntry[] = [];
  for (const p of list as unknown[]) {
    if (!p || typeof p !== 'object') continue;
    const { project_id: id, name } = p as { project_id?: unknown; name?: unknown };
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    const label = shownText(name);
    if (label.trim() === '') continue;
    choices.push({ id, name: label });
  }
  return choices;
}
