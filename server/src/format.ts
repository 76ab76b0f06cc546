/**
 * Texts in the forms the condominium uses: decimal comma, two-digit months,
 * dates as dd/mm/aaaa, and the site's local time (São Paulo, UTC-3 all year).
 */

export const SITE_UTC_OFFSET_HOURS = -3;

/** Tenths of a m3 as "12,5". */
export function decimosText(decimos: number): string {
  const sign = decimos < 0 ? '-' : '';
  const abs = Math.abs(decimos);
  return `${sign}${Math.floor(abs / 10)},${abs % 10}`;
}

/** Centavos as "90,63". */
export function centavosText(centavos: number): string {
  const sign = centavos < 0 ? '-' : '';
  const abs = Math.abs(centavos);
  return `${sign}${Math.floor(abs / 100)},${String(abs % 100).padStart(2, '0')}`;
}

export function monthText(month: number): string {
  return String(month).padStart(2, '0');
}

/** Local wall-clock time of the site, as a Date whose UTC fields hold it. */
function siteClock(instant: Date): Date {
  return new Date(instant.getTime() + SITE_UTC_OFFSET_HOURS * 3600_000);
}

/** "2025-11-12T09:30:00" in the site's local time (WordPress's `date`). */
export function siteDateTime(instant: Date): string {
  return siteClock(instant).toISOString().slice(0, 19);
}

/** "2025-11-12T12:30:00" in UTC (WordPress's `date_gmt`). */
export function gmtDateTime(instant: Date): string {
  return instant.toISOString().slice(0, 19);
}

/** Today's date at the site, "2025-11-12". */
export function siteToday(now: Date): string {
  return siteClock(now).toISOString().slice(0, 10);
}

/** "2025-11-12" → "12/11/2025". */
export function brDate(isoDate: string): string {
  const [y, m, d] = isoDate.split('-');
  return `${d}/${m}/${y}`;
}

/** "12/11/2025" or "2025-11-12" → "2025-11-12"; undefined when it is not a real date. */
export function parseDate(text: string): string | undefined {
  const t = text.trim();
  let y: number, m: number, d: number;
  let match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(t);
  if (match) {
    [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  } else if ((match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t))) {
    [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  } else {
    return undefined;
  }
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d)
    return undefined;
  return date.toISOString().slice(0, 10);
}

/** "2025-11-12" plus n calendar months (the day clamped to the month's end). */
export function addMonths(isoDate: string, months: number): string {
  const [y, m, d] = isoDate.split('-').map(Number) as [number, number, number];
  const first = new Date(Date.UTC(y, m - 1 + months, 1));
  const lastDay = new Date(
    Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0),
  ).getUTCDate();
  first.setUTCDate(Math.min(d, lastDay));
  return first.toISOString().slice(0, 10);
}

export function addDays(isoDate: string, days: number): string {
  const date = new Date(isoDate + 'T00:00:00Z');
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** Year and month of the month before `now` at the site. */
export function previousMonth(now: Date): { ano: number; mes: number } {
  const local = siteClock(now);
  const mes = local.getUTCMonth(); // 0-based current month = 1-based previous month
  return mes === 0
    ? { ano: local.getUTCFullYear() - 1, mes: 12 }
    : { ano: local.getUTCFullYear(), mes };
}

export function shiftMonth(ano: number, mes: number, delta: number): { ano: number; mes: number } {
  const index = ano * 12 + (mes - 1) + delta;
  return { ano: Math.floor(index / 12), mes: (index % 12) + 1 };
}
