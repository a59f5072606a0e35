import { S } from '../../generated/l10n/l10n';
import { isolate } from '../../generated/l10n/bidi';
import { ProtocolEnum } from '../../utils/open_url';

export interface AgreementRun {
  text: string;
  /** The legal document the run links to. */
  link?: ProtocolEnum;
}

// Scripts written without spaces between words, and the punctuation that goes with them.
const UNSPACED = /[\p{scx=Han}\p{scx=Hiragana}\p{scx=Katakana}\p{scx=Thai}\u3000-\u303f\uff00-\uffef]/u;
// The Arabic "and" is written joined to the word after it.
const JOINING_CONJUNCTIONS = new Set(['و']);

/**
 * The runs follow each other as the catalogs give them. Most catalogs carry no spaces at the
 * run edges, so a space goes between two runs where the text on both sides is written with
 * spaces and neither edge already has one; English, with its own spaces, stays as it is.
 */
export function joinRuns(runs: AgreementRun[]): AgreementRun[] {
  const out: AgreementRun[] = [];
  runs.forEach((run, i) => {
    const prev = runs[i - 1];
    if (prev && needsSpace(prev.text, run.text)) out.push({ text: ' ' });
    out.push(run);
  });
  return out;
}

function needsSpace(before: string, after: string): boolean {
  const a = before.at(-1);
  const b = after.at(0);
  if (a === undefined || b === undefined) return false;
  if (/\s/u.test(a) || /\s/u.test(b)) return false;
  if (UNSPACED.test(a) || UNSPACED.test(b)) return false;
  return !JOINING_CONJUNCTIONS.has(before.trim());
}

/** The body of the agreement dialog in the current locale. */
export function agreementRuns(appName: string): AgreementRun[] {
  const s = S.current;
  // In right-to-left text a Latin name between quotes would pull the quotes apart; isolated, it
  // sits between them as one word.
  const name = isolate(appName);
  return joinRuns([
    { text: s.splash_protocol1(name) },
    { text: s.splash_protocol2, link: ProtocolEnum.ua },
    { text: s.splash_protocol3 },
    { text: s.splash_protocol4, link: ProtocolEnum.pp },
    { text: s.splash_protocol5(name) },
  ]);
}
