/**
 * What the utilities need of the platform. utils/ is the lowest layer and imports nothing above
 * it, so it declares here the operations it uses; platform/ implements them, and the start-up
 * binds the implementations in use (`bindUtilsToPlatform` of platform/registry) before anything
 * else runs.
 */

export interface PreferenceStore {
  getString(key: string): string | null;
  /** Resolves with the store's success flag; on false the key keeps its earlier value. */
  setString(key: string, value: string): Promise<boolean>;
  /** Runs task while no other tab of the app runs one under the same key; tasks run in call order. */
  exclusive<T>(key: string, task: () => Promise<T>): Promise<T>;
  /**
   * The text under the key as the last write of any tab left it. `getString` reads this tab's
   * own view of local storage, which can lag behind another tab's write for a while even under
   * `exclusive`; a read-modify-write across tabs reads this instead.
   */
  readShared(key: string): Promise<string | null>;
  /** Calls listener with each key another tab changes (null when it cleared them all); returns the unsubscribe. */
  subscribe(listener: (key: string | null) => void): () => void;
}

export interface WebResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Failures of the connection itself, which the caller may retry. */
export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}

/** TLS handshake failures; browsers do not tell these apart from other network failures. */
export class HandshakeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HandshakeError';
  }
}

export interface WebClientSession {
  post(url: string, headers: Record<string, string>, fields: [string, string][]): Promise<WebResponse>;
  close(): void;
}

export interface WebClient {
  create(): WebClientSession;
}

export interface ToastService {
  show(message: string): void;
}

export interface UrlOpener {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves with whether the platform opened it. */
  launch(url: string): Promise<boolean>;
}

export interface AppInfoData {
  appName: string;
  packageName: string;
  versionName: string;
}

export interface AppInfo {
  read(): Promise<AppInfoData>;
}

export interface DeviceInfoData {
  /** Build identifier of the system image. */
  id: string;
  model: string;
}

export interface DeviceInfo {
  read(): Promise<DeviceInfoData>;
}

export interface ScreenMetrics {
  /** Logical size of the app's frame in CSS pixels. */
  width: number;
  height: number;
  widthFactor: number;
  heightFactor: number;
  fontFactor: number;
}

export interface ScreenScaler {
  metrics(): ScreenMetrics;
  /** Calls back whenever the frame's size changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** The platform services the utilities use, each looked up when it is used. */
export interface UtilsPlatform {
  openPreferenceStore(): Promise<PreferenceStore>;
  webClient(): WebClient;
  toastService(): ToastService;
  urlOpener(): UrlOpener;
  appInfo(): AppInfo;
  deviceInfo(): DeviceInfo;
  screenScaler(): ScreenScaler;
}

let bound: UtilsPlatform | null = null;

export function bindUtilsPlatform(services: UtilsPlatform): void {
  bound = services;
}

export function utilsPlatform(): UtilsPlatform {
  if (!bound) throw new Error('The platform is not bound to the utilities yet (bindUtilsToPlatform at start-up)');
  return bound;
}
