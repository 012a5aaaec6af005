/**
 * Formatters for the raw values of the service's JSON (amounts, ISO-8601
 * time texts, room names, media paths, avatar texts), so that every screen
 * shows them the same way. All of them are pure, synchronous and never throw:
 * missing, empty and unparsable input each has a defined result.
 */
import { presentText } from '../core/json';
import { settings } from '../core/settings';

/** The text every date-time formatter shows for a missing value where a mark is wanted. */
export const MISSING_MARK = '—';

/**
 * A JSON value as trimmed text: only texts and finite numbers count; none,
 * objects, booleans, NaN and the texts "null" / "undefined" / "NaN" give the
 * empty text.
 */
function asText(value: unknown): string {
  return presentText(value).trim();
}

/** The integer's decimal text, "0"-padded on the left to at least two characters. */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * An amount rounded to a whole number (halves away from zero), digits grouped
 * by three with blanks, "-" for negatives and " so'm". None, and anything that
 * is not a finite number, counts as 0.
 */
export function formatMoney(amount: unknown): string {
  let n = 0;
  if (typeof amount === 'number') {
    n = amount;
  } else if (typeof amount === 'string' && amount.trim() !== '') {
    // Some records carry amounts as numeric texts.
    n = Number(amount.trim());
  }
  if (!Number.isFinite(n)) n = 0;
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  // BigInt keeps amounts past 1e21 out of exponent notation.
  const digits = BigInt(Math.abs(rounded)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${rounded < 0 ? '-' : ''}${grouped} so'm`;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO-8601 text to its instant. A text with "Z" or an offset names an
 * instant; one without is a wall-clock time of the device's zone. Values out
 * of range roll over (month 13 is January of the next year), as date
 * arithmetic does. Null when the text does not have the ISO-8601 shape.
 */
const NO_BREAK_SPACE = '\u00A0';

/**
 * A shown text in which an amount ("450 000 so'm"), a count with its unit
 * ("1250 coin") and a rate ("1 coin = 120 so'm") cannot be broken over two
 * lines: the blanks inside them become no-break spaces. Only for display;
 * the text reads the same. `digitsOnly` keeps just the digit groups together
 * (a narrow box may still put the unit on the next line).
 */
export function keepValuesTogether(
  text: string,
  { digitsOnly = false }: { digitsOnly?: boolean } = {},
): string {
  const digits = text.replace(/(\d) (?=\d{3}(?!\d))/g, `$1${NO_BREAK_SPACE}`);
  if (digitsOnly) return digits;
  return digits
    .replace(/(\d) (?=(?:so'm|coin)(?![\p{L}']))/gu, `$1${NO_BREAK_SPACE}`)
    .replace(/ = /g, `${NO_BREAK_SPACE}=${NO_BREAK_SPACE}`);
}

export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const date = new Date(0);
  if (m[8] === undefined) {
    // setFullYear / setHours, not the constructor: it maps years 0-99 to 19xx.
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute, second, millis);
    if (m[9] !== undefined) {
      const offsetMinutes = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
      const sign = m[9] === '-' ? -1 : 1;
      date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function localParts(d: Date): DateParts {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

const dotted = (p: DateParts) => `${pad2(p.day)}.${pad2(p.month)}.${p.year}`;
const clock = (p: DateParts) => `${pad2(p.hour)}:${pad2(p.minute)}`;

/**
 * Shared by the two date-only formatters: empty (and "null") gives the empty
 * text, an unparsable text comes back unchanged.
 */
function formatLocalDate(value: unknown, write: (p: DateParts) => string): string {
  const text = asText(value);
  if (text === '') return '';
  const date = parseIsoDateTime(text);
  return date === null ? text : write(localParts(date));
}

/** The local date as year-month-day, e.g. 2024-03-05. */
export function formatDateYmd(value: unknown): string {
  return formatLocalDate(value, (p) => `${p.year}-${pad2(p.month)}-${pad2(p.day)}`);
}

/** The local date as day.month.year, e.g. 05.03.2024. */
export function formatDateDotted(value: unknown): string {
  return formatLocalDate(value, dotted);
}

/**
 * The local date as day.month.year, with " hour:minute" when the text carries
 * a time ("T" or a blank); "—" for a missing value.
 */
export function formatDateTimeDotted(value: unknown): string {
  const text = asText(value);
  if (text === '') return MISSING_MARK;
  const date = parseIsoDateTime(text);
  if (date === null) return text;
  const p = localParts(date);
  return text.includes('T') || text.includes(' ') ? `${dotted(p)} ${clock(p)}` : dotted(p);
}

const UTC5_OFFSET_MS = 5 * 60 * 60 * 1000;

/**
 * The instant shown at UTC+5 (quiz and live-game times) as
 * day.month.year hour:minute, whatever the device's zone; the empty text for
 * missing or unparsable input.
 */
export function formatDateTimeUtc5(value: unknown): string {
  const p = utc5Parts(value);
  return p === null ? '' : `${dotted(p)} ${clock(p)}`;
}

/** The instant's hour:minute at UTC+5 (Tashkent), whatever the device's zone; '' as above. */
export function formatClockUtc5(value: unknown): string {
  const p = utc5Parts(value);
  return p === null ? '' : clock(p);
}

function utc5Parts(value: unknown): DateParts | null {
  const text = asText(value);
  if (text === '') return null;
  const date = parseIsoDateTime(text);
  if (date === null) return null;
  const shifted = new Date(date.getTime() + UTC5_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

const ROOM_WORDS = ['xona', 'laboratoriya', 'lab', 'zal', 'kabinet', 'auditoriya'];

/** A room name as shown: a bare number or code gets "-xona" (12 gives 12-xona). */
export function formatRoom(value: unknown): string {
  const text = asText(value);
  if (text === '') return '';
  const lower = text.toLowerCase();
  return ROOM_WORDS.some((w) => lower.includes(w)) ? text : `${text}-xona`;
}

/**
 * A media path from the API made absolute against the API base address.
 * Plain-HTTP addresses are never loaded (null); an HTTPS address is kept as it
 * is; anything else is a path on the service: it is always joined behind a
 * "/" of its own, so no path can reach another host through the base.
 */
export function resolveMediaUrl(value: unknown): string | null {
  const text = asText(value);
  if (text === '') return null;
  if (text.startsWith('http://')) return null;
  if (text.startsWith('https://')) return text;
  const base = settings().apiBaseUrl.replace(/\/+$/, '');
  return text.startsWith('/') ? `${base}${text}` : `${base}/${text}`;
}

/** An image source the image view accepts. */
interface AvatarImageSource {
  uri: string;
  scale: number;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;
const DATA_IMAGE_MIME = /^data:(image\/[A-Za-z0-9.+-]+)/;

/**
 * An avatar text (used as it is, not trimmed) to an image: an HTTPS address
 * as a network image, a "data:image…" address holding valid standard base64
 * as an in-memory image; anything else (relative paths included) gives null.
 */
export function avatarImageProvider(value: unknown): AvatarImageSource | null {
  if (typeof value !== 'string') return null;
  if (value.startsWith('http://')) return null;
  if (value.startsWith('https://')) return { uri: value, scale: 1 };
  if (value.startsWith('data:image')) {
    const comma = value.indexOf(',');
    if (comma < 0) return null;
    const payload = value.slice(comma + 1);
    if (!BASE64.test(payload)) return null;
    // Rebuilt as a clean base64 data address: only the checked payload reaches the decoder.
    const mime = DATA_IMAGE_MIME.exec(value.slice(0, comma))?.[1] ?? 'image/png';
    return { uri: `data:${mime};base64,${payload}`, scale: 1 };
  }
  return null;
}
