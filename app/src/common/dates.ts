// Dates as the server takes them (local time, `YYYY-MM-DD`).

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export const CurentTime = (): string => formatDate(new Date());
export const CurentTimeday = (): string => formatDate(new Date());

/** The last seven days, oldest first, today last. */
export function getDats(today: Date = new Date()): string[] {
  const out: string[] = [];
  for (let i = 6; i >= 0; i--) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
    out.push(formatDate(d));
  }
  return out;
}
