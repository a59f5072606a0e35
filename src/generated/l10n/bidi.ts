import { textsRtl } from './l10n';

const RTL_CHARS = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;

/**
 * A text put into a sentence of the texts' own language (an error's message, a path, a name) as
 * a unit of its own: first-strong isolate to pop directional isolate, so that its direction,
 * and the place of its punctuation, come from its own characters. Only where the two directions
 * can differ: a left-to-right text in English stays as it is.
 */
export function isolate(text: string): string {
  return textsRtl() || RTL_CHARS.test(text) ? `\u2068${text}\u2069` : text;
}
