const two = (n: number) => String(n).padStart(2, '0');

/** "UTC", a sign ("+" from zero up, the minus sign "−" below) and the offset in hours (5.5 for half hours). */
export function utcOffsetLabel(at: Date): string {
  const hours = -at.getTimezoneOffset() / 60;
  return `UTC${hours >= 0 ? '+' : '\u2212'}${Math.abs(hours)}`;
}

/** DD/MM/YYYY HH:MM on a 24-hour clock, local time. */
export function localStamp(at: Date): string {
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export interface IdentCell {
  label: string;
  value: string;
}

/** The identification cells, in the order shown. */
export function identCells(mac: string, at: Date, version: string, versionCode: number): IdentCell[] {
  return [
    { label: 'ID do aparelho', value: mac || '—' },
    { label: 'Fuso', value: utcOffsetLabel(at) },
    { label: 'Data e hora', value: localStamp(at) },
    { label: 'Versão', value: version },
    { label: 'Build', value: versionCode > 0 ? String(versionCode) : '—' },
  ];
}
