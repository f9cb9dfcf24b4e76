// ISO 8601 text for instants, written and read in one place.
//
// JS dates carry milliseconds only; microseconds in backend text (Postgres sends six
// fraction digits) are cut off on reading and never written.

function pad(value: number, width: number): string {
  return String(Math.trunc(Math.abs(value))).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(year, 6);
}

/** The instant in UTC: "2024-05-07T08:15:02.000Z". */
export function toUtcIso(date: Date): string {
  return (
    `${yearText(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
    `.${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

/** The phone's wall-clock time without a zone designator: "2024-05-07T14:45:02.000". */
export function toLocalIso(date: Date): string {
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

// Date, then optionally a time (separated by "T" or a blank) with an optional zone.
// Both the extended ("2024-05-07T08:15:02") and the basic ("20240507T081502") forms are read.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * Reads an ISO 8601 date or date-time. Text without a zone is local time; "Z" or an
 * offset makes it an instant. Returns undefined for anything else, including
 * out-of-range fields such as month 13 or 25 o'clock.
 */
export function parseIsoDate(text: string): Date | undefined {
  const match = isoPattern.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetH, offsetM] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 24 || minute > 59 || second > 59) return undefined;
  if (hour === 24 && (minute !== 0 || second !== 0 || millisecond !== 0)) return undefined;

  const hasZone = zulu !== undefined || sign !== undefined;
  const date = new Date(0);
  if (!hasZone) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  const offsetMinutes =
    sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(offsetH) * 60 + Number(offsetM ?? 0));
  if (sign !== undefined && (Number(offsetH) > 23 || Number(offsetM ?? 0) > 59)) return undefined;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return date;
}

/** An ISO 8601 text as a date; empty, null or unreadable text gives the current time. */
export function parseBackendDate(value: unknown, now: () => Date = () => new Date()): Date {
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw new TypeError(`date: expected an ISO 8601 text, got a ${typeof value}`);
  }
  return parseIsoDate(value ?? '') ?? now();
}
