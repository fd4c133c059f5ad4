import { shownText } from '@/common/shown';

/** How many characters of a project's name a filter chip shows. */
export const CHIP_CHARS = 4;

/** A project name on a filter chip: its first CHIP_CHARS characters and "..." when it is longer. */
export function projectChipText(name: unknown): string {
  const chars = Array.from(shownText(name));
  return chars.length > CHIP_CHARS ? `${chars.slice(0, CHIP_CHARS).join('')}...` : chars.join('');
}
