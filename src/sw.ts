/**
 * The app's service worker. Each version keeps its files in a cache of its own, and a new
 * version waits until a page of the app starts while nothing is being measured (see
 * `platform/appUpdates`). A page still running an older version keeps working after that, its
 * lazily loaded files included: they are looked up in every version's cache, and a version's
 * cache goes only once no open page runs it.
 */
import { textHash } from './platform/preferenceStore/durableCopy';
import { UPDATE_MESSAGES, type PageAnswer, type WorkerMessage } from './platform/appUpdates/protocol';

// The service worker's global scope; its types are not part of the DOM library.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WindowClient {
  postMessage(message: WorkerMessage, transfer: Transferable[]): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string; readonly installing: unknown; readonly waiting: unknown };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (e: ExtendableMessageEvent) => void): void;
}
interface ManifestEntry {
  url: string;
  revision: string | null;
}

const scope = self as unknown as WorkerScope;
// Replaced by the build with the list of the version's files; it looks for this very text.
const manifest = (self as unknown as { __WB_MANIFEST: ManifestEntry[] }).__WB_MANIFEST;

const PREFIX = 'decibel-app-';
/** The precache of the versions before this service worker, which named it so. */
const LEGACY_PREFIX = 'workbox-precache';
const CURRENT = `${PREFIX}${textHash(JSON.stringify(manifest)).toString(36)}`;
/** A page that has not answered by then may be frozen in the background: it counts as running any version. */
const ANSWER_MS = 3_000;

const urlOf = (path: string) => new URL(path, scope.registration.scope).href;
const INDEX = urlOf('index.html');
const isAppCache = (name: string) => name.startsWith(PREFIX) || name.startsWith(LEGACY_PREFIX);
// The server may answer with "Vary: Origin"; a file is the same whichever request brought it.
const MATCH: CacheQueryOptions = { ignoreVary: true };

scope.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CURRENT).then((cache) =>
      Promise.all(
        manifest.map(async ({ url, revision }) => {
          // Names with a content hash never change; the others are asked for again.
          const response = await fetch(new Request(urlOf(url), { cache: revision === null ? 'default' : 'no-cache' }));
          if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
          // A page may not be answered with a response that was redirected (a host sending
          // index.html on to "/", say): the file is kept as a response of its own.
          const kept = response.redirected ? new Response(await response.blob(), { headers: response.headers }) : response;
          await cache.put(urlOf(url), kept);
        }),
      ),
    ),
  );
});

// A page opened before there was any worker is taken on too, so it has its files offline and
// after a later version has come.
scope.addEventListener('activate', (event) => event.waitUntil(Promise.all([scope.clients.claim(), removeUnused()])));

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: string } | null;
  if (data?.type === UPDATE_MESSAGES.takeOver) event.waitUntil(scope.skipWaiting());
  else if (data?.type === UPDATE_MESSAGES.removeUnused) event.waitUntil(removeUnused());
});

scope.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== new URL(scope.registration.scope).origin) return;
  event.respondWith(request.mode === 'navigate' ? page(request) : file(request));
});

/** Files of the server's own that are no page of the app, opened by their address. */
const SERVER_FILES = /\/robots\.txt$/;

/** Every page of the app is its index.html; a file of the app opened as a page is that file. */
async function page(request: Request): Promise<Response> {
  const current = await caches.open(CURRENT);
  const path = new URL(request.url);
  path.search = '';
  if (SERVER_FILES.test(path.pathname)) return fetch(request);
  const own = path.href === urlOf('./') ? undefined : await current.match(path.href, MATCH);
  return own ?? (await current.match(INDEX, MATCH)) ?? fetch(request);
}

/** This version's file first; else the file of an older version a page still runs; else the network. */
async function file(request: Request): Promise<Response> {
  const current = await caches.open(CURRENT);
  return (await current.match(request, MATCH)) ?? (await caches.match(request, MATCH)) ?? fetch(request);
}

/** The entry script of each open page of the app; null for a page that does not answer. */
async function runningScripts(): Promise<(string | null)[]> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return Promise.all(
    windows.map(
      (client) =>
        new Promise<string | null>((resolve) => {
          const channel = new MessageChannel();
          const timer = setTimeout(() => resolve(null), ANSWER_MS);
          channel.port1.onmessage = (e: MessageEvent<PageAnswer>) => {
            clearTimeout(timer);
            resolve(typeof e.data?.script === 'string' ? e.data.script : null);
          };
          client.postMessage({ type: UPDATE_MESSAGES.whichScript }, [channel.port2]);
        }),
    ),
  );
}

/**
 * Deletes the caches of older versions that no open page runs. Nothing is deleted while a newer
 * version is being installed (it may be filling one of them) or while a page has not answered.
 */
async function removeUnused(): Promise<void> {
  if (scope.registration.installing || scope.registration.waiting) return;
  const old = (await caches.keys()).filter((name) => name !== CURRENT && isAppCache(name));
  if (old.length === 0) return;
  const scripts = await runningScripts();
  if (scripts.includes(null)) return;
  const current = await caches.open(CURRENT);
  const elsewhere: string[] = [];
  for (const s of scripts as string[]) if (!(await current.match(s, MATCH))) elsewhere.push(s);
  for (const name of old) {
    const cache = await caches.open(name);
    const used = await Promise.all(elsewhere.map((s) => cache.match(s, MATCH)));
    if (!used.some(Boolean)) await caches.delete(name);
  }
}
