/*
 * Runs AdManager.init against fake files and a fake asset bundle, and checks what ends up in the
 * page blocks and in AdIds. The usual path is initWith, which installs fresh fakes, puts a
 * configuration copy in place if one is given, and starts the read; the test then looks through
 * getAdConfig. The last group skips the manager and checks the entities' JSON conversion directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakes';
import { jsonConvertInstance } from '../generated/json/base/json_convert_content';
import { settings } from '../utils/settings';
import { AdConfigBeanEntity, AdConfigBeanDataStartPageNativeScreen } from './AdConfigBeanEntity';
import { AdIds } from './AdIds';
import { AdManager } from './AdManager';
import { AdPage } from './AdPage';

let fakes: Fakes;
const COPY = '/documents/adConfig';
/**
 * Collects the keys asked of the asset bundle across initWith calls; it is emptied before each
 * test, so its length counts the loads of one test.
 */
const assetLoads: string[] = [];

/**
 * Fills the fields beside the status with mixed types, such as text where a number belongs, so
 * every switch test also shows that they do not disturb the status.
 */
function slot(status: unknown): Record<string, unknown> {
  return { status, ad_origin: 'x', times: 3, change_times: 'many', ad_percent: 7 };
}

function page(statuses: Partial<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(statuses).map(([k, v]) => [k, slot(v)]));
}

/**
 * The order matters: the fakes must exist before the copy is written, and the copy before init,
 * which looks for it straight away. A null copy means no file, which sends init to the asset.
 */
async function initWith(copy: string | null, asset = '{"data":{}}'): Promise<void> {
  fakes = installFakes({
    assetBundle: {
      load: (key) => {
        assetLoads.push(key);
        return Promise.resolve(new TextEncoder().encode(asset));
      },
    },
  });
  if (copy !== null) await fakes.files.write(COPY, copy);
  await AdManager.init();
}

/**
 * A missing block, a missing slot and a null status all come out as false here.
 */
const nativeOn = (p: AdPage) => AdManager.getAdConfig(p)?.native_screen?.status === true;

beforeEach(() => {
  assetLoads.length = 0;
});

describe('the configuration copy', () => {
  it('copies the shipped asset byte for byte on the first start, then reads only the copy', async () => {
    // The trailing newline would be lost if the configuration were parsed and written out again,
    // so it proves that the raw bytes are copied.
    const asset = '{"data":{"my_page":{"native_screen":{"status":true}}}}\n';
    await initWith(null, asset);
    expect(assetLoads).toEqual(['assets/config/adConfig.json']);
    expect(await (await fakes.files.read(COPY)).text()).toBe(asset);
    expect(nativeOn(AdPage.my_page)).toBe(true);

    // A later start with a copy in place never reads the asset, whatever the new build ships.
    await fakes.files.write(COPY, '{"data":{"my_page":{"native_screen":{"status":false}}}}');
    // init hands back its first promise until it is reset; without this line the changed copy
    // would never be read.
    AdManager.resetForTest();
    await AdManager.init();
    // Still the one load from the first start.
    expect(assetLoads).toHaveLength(1);
    expect(nativeOn(AdPage.my_page)).toBe(false);
  });

  it.each([
    ['not JSON', '{"data": '],
    ['a list', '[1, 2]'],
    ['a number', '42'],
    ['an empty file', ''],
  ])('keeps a copy that is %s, leaves every slot off and the ids built in', async (_, text) => {
    await initWith(text);
    // The file exists, however bad its content, so the asset is not asked for and the copy is not
    // replaced.
    expect(assetLoads).toEqual([]);
    expect(AdManager.getAdConfig(AdPage.start_page)).toBeNull();
    expect(AdIds.kTopOnChaPingKey).toBe(settings.topOnInterstitialId);
    expect(await (await fakes.files.read(COPY)).text()).toBe(text);
  });

  it('goes on without a configuration when the asset cannot be loaded, and writes no copy', async () => {
    fakes = installFakes({ assetBundle: { load: () => Promise.reject(new Error('offline')) } });
    await expect(AdManager.init()).resolves.toBeUndefined();
    // The load fails before the write is reached, so the next start finds no copy and tries the
    // asset again.
    expect(await fakes.files.exists(COPY)).toBe(false);
    expect(AdManager.getAdConfig(AdPage.home_page)).toBeNull();
  });
});

describe('slot switches', () => {
  // Text is matched exactly and with case: 'true' and '1' switch on, while 'TRUE' and 'yes' do
  // not.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    ['TRUE', false],
    [null, false],
    [{}, false],
  ])('"status": %o switches the slot %s', async (status, on) => {
    await initWith(JSON.stringify({ data: { history_page: page({ native_screen: status }) } }));
    expect(nativeOn(AdPage.history_page)).toBe(on);
  });

  it('switches off only the placement whose block is missing, and everything without "data"', async () => {
    // Three cases in one: my_page is on, aboutus_page has no block at all, and exit_page has a
    // slot without a status, which stays null and so counts as off.
    await initWith(JSON.stringify({ data: { my_page: page({ native_screen: true }), exit_page: { native_screen: {} } } }));
    expect(nativeOn(AdPage.my_page)).toBe(true);
    expect(nativeOn(AdPage.aboutus_page)).toBe(false);
    expect(nativeOn(AdPage.exit_page)).toBe(false);

    await initWith(JSON.stringify({ code: 200, message: 'ok' }));
    // Without "data" the lookup ends at the root, and getAdConfig turns that into null for each
    // placement.
    for (const p of Object.values(AdPage)) expect(AdManager.getAdConfig(p)).toBeNull();
  });

  it('ignores what the unused fields hold', async () => {
    // A conversion that threw on one of these values would leave the whole configuration null, so
    // the banner being on shows that all of them were tolerated.
    await initWith(JSON.stringify({ code: 'x', message: [1], data: { home_page: { banner_screen: { status: 1, ad_origin: {}, times: 'z', change_times: null, ad_percent: true } } } }));
    expect(AdManager.getAdConfig(AdPage.home_page)?.banner_screen?.status).toBe(true);
  });
});

describe('id settings', () => {
  it('replaces the six copied ids, an empty text included, and never from the two read-only keys', async () => {
    // The number 7 arrives as the text '7'. The two keys with 'other splash' and 'small native'
    // are not in AD_ID_KEYS, so their values must not appear in AdIds.
    const Advertisement = {
      kTopOnAppKey: 'key',
      kTopOnKaiPing: 'splash',
      kTopOnOutOfAppKaiPing: 'other splash',
      kTopOnBannerKey: 'banner',
      kTopOnChaPingKey: '',
      kTopOnJiLiKey: 7,
      kTopOnSeniorKey: 'native',
      kTopOnSeniorSmallSizeKey: 'small native',
    };
    await initWith(JSON.stringify({ data: { Advertisement } }));
    // The reset function is blanked on both sides so that only the ids are compared.
    expect({ ...AdIds, resetForTest: undefined }).toEqual({
      kTopOnAppKey: 'key',
      kTopOnKaiPing: 'splash',
      kTopOnBannerKey: 'banner',
      kTopOnChaPingKey: '',
      kTopOnJiLiKey: '7',
      kTopOnSeniorKey: 'native',
      resetForTest: undefined,
    });
  });

  it('keeps the built-in value of an id that is missing or null', async () => {
    // Null and absent are treated alike: kTopOnKaiPing and kTopOnAppKey keep their build settings,
    // and only kTopOnSeniorKey changes.
    await initWith(JSON.stringify({ data: { Advertisement: { kTopOnKaiPing: null, kTopOnSeniorKey: 'native' } } }));
    expect(AdIds.kTopOnKaiPing).toBe(settings.topOnSplashId);
    expect(AdIds.kTopOnAppKey).toBe(settings.topOnAppKey);
    expect(AdIds.kTopOnSeniorKey).toBe('native');
  });
});

describe('entities', () => {
  it('are registered under their class names and write every key in order, none as null', () => {
    const registry = jsonConvertInstance().collection;
    for (const name of [
      'AdConfigBeanEntity',
      'AdConfigBeanData',
      'AdConfigBeanDataPage',
      'AdConfigBeanDataStartPageSpreadScreen',
      'AdConfigBeanDataStartPageBannerScreen',
      'AdConfigBeanDataStartPageInsertScreen',
      'AdConfigBeanDataStartPageNativeScreen',
      'AdConfigBeanDataAdvertisement',
    ])
      expect(registry.has(name)).toBe(true);

    // The text '1' becomes true and '4' becomes the number 4, while the unknown key "extra" is
    // dropped on the way in.
    const root = AdConfigBeanEntity.fromJson({ data: { exit_page: { native_screen: { status: '1', times: '4' }, extra: 1 } } });
    const block = root.data?.exit_page;
    expect(block?.native_screen).toBeInstanceOf(AdConfigBeanDataStartPageNativeScreen);
    // Comparing the text, not the object, pins down the key order and shows that empty slots are
    // written as null instead of being left out.
    expect(JSON.stringify(block?.toJson())).toBe(
      '{"spread_screen":null,"banner_screen":null,"insert_screen":null,' +
        '"native_screen":{"status":true,"ad_origin":null,"times":4,"change_times":null,"ad_percent":null}}',
    );
    expect(Object.keys(root.toJson())).toEqual(['code', 'message', 'data']);
    expect(Object.keys(root.data?.toJson() ?? {})).toEqual([
      'start_page',
      'home_page',
      'history_page',
      'my_page',
      'aboutus_page',
      'exit_page',
      'Advertisement',
    ]);
  });
});
