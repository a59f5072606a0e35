import { useEffect, type ReactNode } from 'react';
import { AdManager } from './ad/AdManager';
import { appLocalizationDelegate, textsLanguageTag, textsRtl, type Locale } from './generated/l10n/l10n';
import { BaseConstant } from './utils/BaseConstant';
import { DecideHelper } from './helper/DecideHelper';
import { RecoveryHelper } from './helper/RecoveryHelper';
import { UserService2 } from './helper/UserService2';
import { iLog } from './utils/Log';
import { SPHelper } from './utils/SPHelper';
import { currentLocaleParts, localeTag, parseLocaleTag, resolveLocale, setCurrentLocaleParts } from './utils/locale';
import { navigationStack } from './utils/navigation';
import { startPageReplace } from './utils/Page';
import { ScreenScalerProvider } from './utils/uiExtension';
import { bindHouseCreatives, bindUtilsToPlatform, platform } from './platform/registry';
import { deviceLanguageTag, lockPortrait, setDocumentLocale, setStatusBarStyle, watchDeviceLanguages } from './platform/dom';
import { NavigatorHost } from './ui/widget/NavigatorHost';
import { ErrorBoundary } from './ui/widget/ErrorBoundary';
import { useLocale } from './ui/widget/useLocale';
import { firstScreen } from './ui/firstScreen';
import { houseCreatives } from './ui/HouseAds/HouseAds';
import { settings } from './utils/settings';

/** Runs the services every screen needs, in order. */
export async function init(): Promise<void> {
  iLog('初始化');
  await BaseConstant.init();
  iLog('BaseConstant 初始化-成功');
  await SPHelper._instance.init();
  iLog('SPHelper 初始化-成功');
  await UserService2.initUserInfo();
  iLog('UserService2 初始化-成功');
  DecideHelper._instance.init();
}

let initStarted = false;

/** The first screens' ad managers read the ad configuration once; it is usually read well within this. */
const AD_CONFIG_WAIT_MS = 1000;

/** The blank start-up screen; runs the init chain once and then gives way to the first screen. */
export function MyHomePage(): ReactNode {
  useEffect(() => {
    if (initStarted) return;
    initStarted = true;
    Promise.all([init(), AdManager.whenConfigured(AD_CONFIG_WAIT_MS)])
      .then(() => {
        iLog('App初始化工作完成');
        startPageReplace(firstScreen());
        // After the first screen, and not waited for: a long recording takes a while to read.
        void RecoveryHelper.instance.recover();
      })
      .catch(() => iLog('App初始化工作失败'));
  }, []);
  return <div className="blank-page" lang="en-US" />;
}

/** Loads the texts of a locale; the page takes the language and direction of the texts it then shows. */
async function loadLocale(locale: Locale): Promise<Locale> {
  await appLocalizationDelegate.load(locale);
  setDocumentLocale(textsLanguageTag(), textsRtl());
  // The screens draw their texts again; nothing else about them changes.
  setCurrentLocaleParts(locale);
  return locale;
}

function deviceLocale(): Locale | null {
  return parseLocaleTag(deviceLanguageTag());
}

/** Loads the texts of the locale resolved for the device. */
export function loadResolvedLocale(): Promise<Locale> {
  return loadLocale(resolveLocale(deviceLocale()));
}

let localeChanges: Promise<void> = Promise.resolve();

/**
 * The device's languages changed: the texts are loaded again when that changes the resolved
 * locale, and every screen shows them, keeping its state. Changes are applied one after the
 * other; the last one wins.
 */
export function onLanguageChange(): Promise<void> {
  localeChanges = localeChanges.then(async () => {
    const next = resolveLocale(deviceLocale());
    if (localeTag(next) === localeTag(currentLocaleParts())) return;
    await loadLocale(next);
  });
  return localeChanges;
}

/** The app root: orientation, scaling, texts, and the navigation stack. */
export function MyApp(): ReactNode {
  useLocale();
  useEffect(() => {
    lockPortrait();
  });
  useEffect(() => watchDeviceLanguages(() => void onLanguageChange()), []);
  return (
    <ScreenScalerProvider>
      {/* The page's one main landmark: the screens and their dialogs. */}
      <main className="app-frame">
        <ErrorBoundary name="app">
          <NavigatorHost />
        </ErrorBoundary>
      </main>
    </ScreenScalerProvider>
  );
}

/** Prepares the platform services and hands back the root to render. */
export async function main(): Promise<ReactNode> {
  bindUtilsToPlatform();
  bindHouseCreatives(houseCreatives);
  // Dark icons on a light status bar.
  setStatusBarStyle('dark');
  try {
    await platform('analyticsClient').initialize();
  } catch (e) {
    iLog(`Firebase初始化失败${String(e)}`);
  }
  try {
    const id = await platform('advertisingIdProvider').getId();
    iLog(`Google广告id:${id ?? 'null'}`);
  } catch {
    iLog('Google广告id获取失败');
  }
  void AdManager.init();
  const replay = platform('replayAnalyticsClient');
  replay.configure({ projectId: settings.clarityProjectId, logLevel: 'none' });
  const tagged = replay.setCustomTag('CHANNEL', BaseConstant.channel);
  iLog(tagged ? `设置渠道成功:${BaseConstant.channel}` : `设置渠道失败:${BaseConstant.channel}`);
  await loadResolvedLocale();
  navigationStack().start(<MyHomePage />);
  return <MyApp />;
}
