import { format, isValid, parse } from 'date-fns';

/** Formats dates with one fixed pattern; numeric fields read the same in every locale. */
export interface DatePattern {
  /** The empty text for a date that is not one (a time out of range). */
  format(date: Date): string;
  /** Reads a text written with the same pattern as a local date; throws when it does not match. */
  parse(text: string): Date;
}

export interface DateFormatter {
  format(date: Date): string;
}

/** Locale skeletons: the fields a text shows, laid out and written the locale's own way. */
export type DateSkeleton = 'Md' | 'yMMMdjms';

const skeletonOptions: Record<DateSkeleton, Intl.DateTimeFormatOptions> = {
  Md: { month: 'numeric', day: 'numeric' },
  yMMMdjms: { year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit', second: '2-digit' },
};

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Numeric fields, written by hand: date-fns costs about 10 µs a call, and a list formats thousands. */
const numericFields: Record<string, (d: Date) => string> = {
  yyyy: (d) => pad(d.getFullYear(), 4),
  MM: (d) => pad(d.getMonth() + 1, 2),
  dd: (d) => pad(d.getDate(), 2),
  HH: (d) => pad(d.getHours(), 2),
  mm: (d) => pad(d.getMinutes(), 2),
  ss: (d) => pad(d.getSeconds(), 2),
  SSS: (d) => pad(d.getMilliseconds(), 3),
};

/** A formatter for patterns of numeric fields and plain separators; null for anything else. */
function compileNumeric(pattern: string): ((d: Date) => string) | null {
  const parts = pattern.match(/[A-Za-z]+|[^A-Za-z']+|'/g) ?? [];
  const steps: ((d: Date) => string)[] = [];
  for (const part of parts) {
    if (part === "'") return null;
    if (/^[A-Za-z]/.test(part)) {
      const field = numericFields[part];
      if (!field) return null;
      steps.push(field);
    } else {
      steps.push(() => part);
    }
  }
  return (d) => steps.map((f) => f(d)).join('');
}

const patterns = new Map<string, DatePattern>();
const skeletons = new Map<string, Intl.DateTimeFormat>();

/** A pattern in the usual letters ("yyyy-MM-dd HH:mm:ss.SSS"), local time. */
export function datePattern(pattern: string): DatePattern {
  let p = patterns.get(pattern);
  if (!p) {
    const write = compileNumeric(pattern) ?? ((date: Date) => format(date, pattern));
    p = {
      format: (date) => (Number.isNaN(date.getTime()) ? '' : write(date)),
      parse(text) {
        const d = parse(text, pattern, new Date(0));
        if (!isValid(d)) throw new RangeError(`"${text}" does not match ${pattern}`);
        return d;
      },
    };
    patterns.set(pattern, p);
  }
  return p;
}

/** A skeleton in a locale given as its text form ("zh_Hans_CN"); unknown locales fall back to English. */
export function dateSkeleton(skeleton: DateSkeleton, locale: string): DateFormatter {
  const key = `${skeleton}|${locale}`;
  let f = skeletons.get(key);
  if (!f) {
    const tag = locale.replace(/_/g, '-');
    try {
      f = new Intl.DateTimeFormat(tag, skeletonOptions[skeleton]);
    } catch {
      f = new Intl.DateTimeFormat('en', skeletonOptions[skeleton]);
    }
    skeletons.set(key, f);
  }
  const formatter = f;
  return { format: (date) => formatter.format(date) };
}
