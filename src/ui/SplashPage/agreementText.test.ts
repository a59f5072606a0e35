/*
 * Checks how the agreement text is put together from the message catalogs, in languages with and
 * without spaces between words. `S.load` selects the strings and `setCurrentLocaleParts` the
 * writing direction, so each test sets both before building the runs.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n/l10n';
import { setCurrentLocaleParts } from '../../utils/locale';
import { ProtocolEnum } from '../../utils/open_url';
import { agreementRuns } from './agreementText';

/**
 * The text as the reader sees it, with any inserted space runs included.
 */
const text = () => agreementRuns('Meter').map((r) => r.text).join('');

describe('agreement text', () => {
  it('keeps the English runs exactly as the catalog spaces them, with the two links', async () => {
    await S.load({ languageCode: 'en' });
    setCurrentLocaleParts({ languageCode: 'en' });
    const runs = agreementRuns('Meter');
    // Five runs in, five out: at each boundary one side already has a space, as in 'carefully'
    // before ' User Agreement ', so none is inserted.
    expect(runs.map((r) => r.text)).toEqual([
      'Welcome to "Meter". "Meter" takes your privacy and personal information protection very seriously. Before using "Meter", please read carefully',
      ' User Agreement ',
      'and ',
      'Privacy Policy ',
      'You can start using "Meter" only after agreeing to and accepting all terms',
    ]);
    expect(runs.map((r) => r.link)).toEqual([undefined, ProtocolEnum.ua, undefined, ProtocolEnum.pp, undefined]);
  });

  // Each expected text spans boundaries between runs. Korean gets a space before the quoted name,
  // while Japanese, Chinese and Thai get none; in Arabic, 'و' attaches directly to the following
  // word.
  it.each([
    ['de', 'lesen Sie bitte sorgfältig die Nutzungsvereinbarung und die Datenschutzrichtlinie Sie müssen'],
    ['fr', 'veuillez lire attentivement l\'accord utilisateur et la politique de confidentialité Vous devez'],
    ['ru', 'внимательно прочитайте пользовательское соглашение и политику конфиденциальности Вы должны'],
    ['ko', '사용자 계약 및 개인정보 처리방침 "Meter"'],
    // The conjunction joins the word after it.
    ['ar', 'اتفاقية المستخدم وسياسة الخصوصية يجب'],
    ['ja', 'お読みくださいユーザー契約とプライバシーポリシー"Meter"'],
    ['zh', '请认真阅读《用户协议》和《隐私政策》您同意'],
    ['th', 'ข้อตกลงผู้ใช้และนโยบายความเป็นส่วนตัวคุณต้อง'],
  ])('joins the %s runs as the language is written', async (languageCode, expected) => {
    // Chinese is given a script as well, here the simplified one; the other languages pass null.
    const locale = { languageCode, scriptCode: languageCode === 'zh' ? 'Hans' : null };
    await S.load(locale);
    setCurrentLocaleParts(locale);
    // Removes the invisible isolation marks, so the expected texts can be written without them.
    expect(text().replace(/[\u2068\u2069]/g, '')).toContain(expected);
    // Guards against an inserted space landing next to one the catalog already has.
    expect(text()).not.toMatch(/\s\s/);
  });
});

it('isolates the app name in right-to-left text, so its quotes stay around it', async () => {
  const locale = { languageCode: 'ar' };
  await S.load(locale);
  setCurrentLocaleParts(locale);
  // Here the marks stay in, since their place is the point: inside the quotes, directly around the
  // name.
  expect(text()).toContain('"\u2068Meter\u2069"');
  // The locale is shared module state, so the right-to-left direction is not left behind.
  setCurrentLocaleParts({ languageCode: 'en' });
});
