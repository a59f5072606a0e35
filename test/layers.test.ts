// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is the parent of test/, so ESLint uses the project's own configuration and
 * paths such as src/utils/x.ts are taken from there.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * Lints a snippet as if it stood at `filePath`. The file need not exist: its path only decides
 * which parts of the configuration apply. Rules outside the no-restricted family are ignored, and
 * so are messages without a rule id, such as parse errors, so snippets must be valid code.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId?.startsWith('no-restricted')).map((m) => m.ruleId!);
}

describe('the layers of src/', () => {
  it.each([
    ['src/utils/x.ts', '../platform/registry'],
    ['src/utils/x.ts', '../bean/DecideItem'],
    ['src/utils/x.ts', '../generated/l10n/l10n'],
    ['src/utils/x.ts', '../ui/widget/NavigatorHost'],
    ['src/generated/intl/x.ts', '../l10n/l10n'],
    ['src/generated/l10n/x.ts', '../json/DecideItem.g'],
    ['src/platform/x.ts', '../ad/AdIds'],
    ['src/platform/fileWriter/x.ts', '../../ui/HouseAds/HouseAds'],
    ['src/platform/x.ts', '../generated/l10n/l10n'],
    ['src/sw.ts', './helper/DecideHelper'],
    ['src/bean/x.ts', '../platform/registry'],
    ['src/bean/x.ts', '../generated/intl/messages_all'],
    ['src/generated/json/x.g.ts', '../../ad/AdManager'],
    ['src/helper/x.ts', '../ad/AdManager'],
    ['src/helper/measurement/x.ts', '../../ui/DecibelPage/readings'],
    ['src/init.ts', './ui/firstScreen'],
    ['src/ad/x.ts', '../helper/DecideHelper'],
    ['src/ui/widget/x.tsx', '../HistoryPage/AudioCard'],
    ['src/ui/widget/x.tsx', '../../ad/AdManager'],
    ['src/ui/x.tsx', '../app'],
    ['src/ui/HomePage/x.tsx', '../../main'],
    ['src/ui/x.test.tsx', '../testHooks'],
  ])('%s may not import %s', async (file, from) => {
    // The exact array demands a single report per import. `void x` merely uses the imported name.
    expect(await problems(file, `import { x } from '${from}';\nvoid x;\n`)).toEqual(['no-restricted-imports']);
  });

  it.each([
    ['src/utils/x.ts', './Log'],
    ['src/generated/l10n/x.ts', '../intl/messages_all'],
    ['src/generated/l10n/x.ts', '../../utils/locale'],
    ['src/platform/fileWriter/x.ts', '../../utils/Log'],
    ['src/sw.ts', './platform/appUpdates/protocol'],
    ['src/bean/x.ts', '../generated/json/DecideItem.g'],
    ['src/generated/json/x.g.ts', '../../bean/DecideItem'],
    ['src/helper/measurement/x.ts', '../DecideHelper'],
    ['src/helper/measurement/x.ts', '../../bean/DecideItem'],
    ['src/helper/measurement/x.ts', '../../generated/l10n/l10n'],
    ['src/helper/measurement/x.ts', '../../platform/registry'],
    ['src/helper/measurement/x.ts', '../../utils/Log'],
    ['src/ad/x.ts', '../generated/json/base/json_convert_content'],
    ['src/ui/widget/x.tsx', '../../helper/DecideHelper'],
    ['src/ui/widget/x.tsx', './ValueCell'],
    ['src/ui/x.tsx', './widget/BackButton'],
    ['src/ui/SplashPage/x.ts', '../../init'],
    ['src/ui/TakePhotoPage/x.ts', '../DecibelPage/Gauge'],
    ['src/app.tsx', './ui/HouseAds/HouseAds'],
  ])('%s may import %s', async (file, from) => {
    // The counterpart of the table above: it catches a pattern that forbids too much. From
    // src/ui/widget/, for example, ../../helper/DecideHelper passes while ../../ad/AdManager is
    // refused.
    expect(await problems(file, `import { x } from '${from}';\nvoid x;\n`)).toEqual([]);
  });
});

describe('browser storage and device APIs', () => {
  // Each snippet must cause exactly one report outside platform/, so keep it to one restricted
  // use. localStorage appears both bare and through window, as the two are different syntax to a
  // lint rule.
  const uses = ["localStorage.getItem('k');", 'void navigator.mediaDevices.getUserMedia();', 'void navigator.geolocation;', "void window.localStorage;", "void caches.open('c');", "window.open('u');"];

  it.each(uses)('are reached from platform/ only: %s', async (code) => {
    // The count is compared, not the rule's name, so any rule of the no-restricted family may be
    // the one that reports.
    expect(await problems('src/helper/x.ts', code)).toHaveLength(1);
    expect(await problems('src/platform/x.ts', code)).toEqual([]);
  });

  it('may be reached by tests', async () => {
    // All snippets are linted together as one file. The .test.tsx ending makes the difference
    // here, yet it does not lift the import limits: the first table refuses ../testHooks to the
    // same file.
    expect(await problems('src/ui/x.test.tsx', uses.join('\n'))).toEqual([]);
  });
});
