/*
 * Hands out the platform services by key, creating each one on its first lookup and keeping it for
 * later callers. A lookup tries the map of live implementations first and falls back to the
 * factory table, whose result it stores in that map. Factories get the services they depend on
 * through the same lookup, so dependencies are created on demand and can be replaced too. The
 * house creatives have to be bound before an ad service is first looked up, because its factory
 * reads them at that moment.
 */
import { browserAdvertisingIdProvider, type AdvertisingIdProvider } from './AdvertisingIdProvider';
import { createAnalyticsClient, type AnalyticsClient } from './AnalyticsClient';
import { browserAppDirectories, opfsFileStore, type AppDirectories, type FileStore } from './AppDirectories';
import { browserAppInfo, type AppInfo } from './AppInfo';
import { createBrowserAudioFilePlayer, type AudioFilePlayer } from './AudioFilePlayer';
import { browserBaiduLocationClient, type BaiduLocationClient } from './BaiduLocationClient';
import { browserDeviceInfo, type DeviceInfo } from './DeviceInfo';
import { browserPermissionService, type PermissionService } from './PermissionService';
import { openPreferenceStore, type PreferenceStore } from './PreferenceStore';
import { createReplayAnalyticsClient, type ReplayAnalyticsClient } from './ReplayAnalyticsClient';
import { createBrowserScreenScaler, type ScreenScaler } from './ScreenScaler';
import { createBrowserToastService, type ToastService } from './ToastService';
import { browserUrlOpener, type UrlOpener } from './UrlOpener';
import { createBrowserVideoThumbnailer, type VideoThumbnailer } from './VideoThumbnailer';
import { createBrowserVideoFilePlayer, type VideoFilePlayerFactory } from './VideoFilePlayer';
import { createBrowserGallerySaver, type GallerySaver } from './GallerySaver';
import { fetchWebClient, type WebClient } from './WebClient';
import { createBrowserLevelRecorder, type LevelRecorder } from './LevelRecorder';
import { browserPositionProvider, type PositionProvider } from './PositionProvider';
import { createBrowserGeocoder, type Geocoder } from './Geocoder';
import { createBrowserAppExit, type AppExit } from './AppExit';
import { navigationStack } from '../utils/navigation';
import { bindUtilsPlatform } from '../utils/platformPort';
import { createBrowserCameraDevice, type CameraDevice } from './CameraDevice';
import { browserAssetBundle, type AssetBundle } from './AssetBundle';
import { createBrowserTopOnSdk, type TopOnHouseCreatives, type TopOnSdk } from './TopOnSdk';
import { createBrowserMobileAdsClient, type AdMobHouseCreatives, type MobileAdsClient } from './MobileAdsClient';
import { browserRecordingRepair, type RecordingRepair } from './RecordingRepair';
import { createBrowserTabLocks, type TabLocks } from './TabLocks';

/** Every platform facility the app uses. Screens and services reach the platform only through here. */
export interface Platform {
  /**
   * The service here is the opening function itself, so a lookup opens nothing; the caller has to
   * call what it gets.
   */
  openPreferenceStore: () => Promise<PreferenceStore>;
  appInfo: AppInfo;
  deviceInfo: DeviceInfo;
  advertisingIdProvider: AdvertisingIdProvider;
  analyticsClient: AnalyticsClient;
  replayAnalyticsClient: ReplayAnalyticsClient;
  screenScaler: ScreenScaler;
  toastService: ToastService;
  urlOpener: UrlOpener;
  appDirectories: AppDirectories;
  files: FileStore;
  videoThumbnailer: VideoThumbnailer;
  webClient: WebClient;
  baiduLocationClient: BaiduLocationClient;
  permissionService: PermissionService;
  /**
   * A lookup gives a function that makes players, not one player shared by all callers.
   */
  audioFilePlayer: () => AudioFilePlayer;
  videoFilePlayer: VideoFilePlayerFactory;
  gallerySaver: GallerySaver;
  levelRecorder: LevelRecorder;
  positionProvider: PositionProvider;
  geocoder: Geocoder;
  appExit: AppExit;
  cameraDevice: CameraDevice;
  assetBundle: AssetBundle;
  topOnSdk: TopOnSdk;
  mobileAdsClient: MobileAdsClient;
  recordingRepair: RecordingRepair;
  tabLocks: TabLocks;
}

/**
 * The mapped type ties the table to the interface: a key added to Platform does not compile until
 * it has a factory of the matching type.
 */
type Factories = { [K in keyof Platform]: () => Platform[K] };

/** What the two stand-in ad networks show when they fill a request. */
export type HouseCreatives = TopOnHouseCreatives & AdMobHouseCreatives;

/**
 * Stays null until the start-up binds the creatives; the ad factories then receive null.
 */
let houseCreatives: HouseCreatives | null = null;

const browserFactories: Factories = {
  openPreferenceStore: () => openPreferenceStore,
  appInfo: () => browserAppInfo,
  deviceInfo: () => browserDeviceInfo,
  advertisingIdProvider: () => browserAdvertisingIdProvider,
  analyticsClient: createAnalyticsClient,
  replayAnalyticsClient: createReplayAnalyticsClient,
  screenScaler: () => createBrowserScreenScaler(),
  toastService: () => createBrowserToastService(),
  urlOpener: () => browserUrlOpener,
  appDirectories: () => browserAppDirectories,
  files: () => opfsFileStore,
  // The file store is looked up when this factory runs. A fake put in place before then is used;
  // one put in place later does not reach a thumbnailer that already exists.
  videoThumbnailer: () => createBrowserVideoThumbnailer(platform('files')),
  webClient: () => fetchWebClient,
  baiduLocationClient: () => browserBaiduLocationClient,
  permissionService: () => browserPermissionService,
  // The outer function runs once and its result is kept. The inner one runs for each player and
  // looks the file store up again, so a replaced store applies to the next player.
  audioFilePlayer: () => () => createBrowserAudioFilePlayer(platform('files')),
  videoFilePlayer: () => (path) => createBrowserVideoFilePlayer(platform('files'), path),
  gallerySaver: () => createBrowserGallerySaver(platform('files')),
  levelRecorder: createBrowserLevelRecorder,
  positionProvider: () => browserPositionProvider,
  geocoder: createBrowserGeocoder,
  // The navigation stack is fetched at the moment of leaving, not when this service is created.
  appExit: () => createBrowserAppExit(window, () => navigationStack().leave()),
  // The file store is fixed at creation, but the level recorder is looked up only when the camera
  // asks for the sound track, so creating the camera device does not create a recorder.
  cameraDevice: () => createBrowserCameraDevice(platform('files'), () => platform('levelRecorder').soundTrack()),
  assetBundle: () => browserAssetBundle,
  // The creatives are passed by value at creation, while the back hold is resolved at each call.
  topOnSdk: () => createBrowserTopOnSdk({ creatives: houseCreatives, holdBack: () => navigationStack().holdBack() }),
  mobileAdsClient: () => createBrowserMobileAdsClient({ creatives: houseCreatives }),
  recordingRepair: () => browserRecordingRepair,
  tabLocks: () => createBrowserTabLocks(),
};

/**
 * Holds both created implementations and test fakes, so a fake wins over its factory simply by
 * being here.
 */
const live: Partial<Platform> = {};

/** The implementation in use, created on first use. */
export function platform<K extends keyof Platform>(key: K): Platform[K] {
  const existing = live[key];
  // An override of undefined counts as absent, and the factory runs as usual.
  if (existing !== undefined) return existing as Platform[K];
  const impl = browserFactories[key]();
  // Stored only after the factory has returned: one that throws leaves no entry, and the next
  // lookup tries again. For the same reason a factory must not look up its own key while it runs,
  // or it would call itself without end.
  live[key] = impl;
  return impl;
}

/**
 * Gives the utilities the platform services they declare (utils/platformPort), each looked up
 * in this registry when it is used, so that fakes put in place later apply. Run at start-up.
 */
export function bindUtilsToPlatform(): void {
  bindUtilsPlatform({
    // The first call fetches the opening function, the second opens the store.
    openPreferenceStore: () => platform('openPreferenceStore')(),
    webClient: () => platform('webClient'),
    toastService: () => platform('toastService'),
    urlOpener: () => platform('urlOpener'),
    appInfo: () => platform('appInfo'),
    deviceInfo: () => platform('deviceInfo'),
    screenScaler: () => platform('screenScaler'),
  });
}

/** The house creatives are UI, above this layer: the start-up hands them in before any ad is asked for. */
export function bindHouseCreatives(creatives: HouseCreatives): void {
  // This only sets the variable; an ad service created earlier keeps the value it was given.
  houseCreatives = creatives;
}

/** Tests: put fakes in place of the browser implementations. */
export function overridePlatform(overrides: Partial<Platform>): void {
  // Only the given keys change. Services created before this keep any dependency they already
  // took.
  Object.assign(live, overrides);
}

/** Tests: forget every implementation so the next use creates it anew. */
export function resetPlatform(): void {
  // The map is emptied in place because it is a constant shared by every lookup. Instances callers
  // already hold go on working, and the bound house creatives stay.
  for (const key of Object.keys(live) as (keyof Platform)[]) delete live[key];
}
