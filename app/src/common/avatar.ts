/**
 * The text written over an avatar: the last two characters of the nick name, or the whole
 * name when it is shorter. Counted by code point so that a character outside the BMP is
 * never cut in half.
 */
export function avatarText(nickName: string | null | undefined): string {
  const chars = Array.from(nickName ?? '');
  return chars.slice(-2).join('');
}
