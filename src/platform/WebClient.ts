/*
 * Sends form fields as POST requests through fetch and hands back status, headers and the whole
 * body as bytes; an HTTP error status such as 404 is returned, not thrown.
 */
import { NetworkError, type WebClient, type WebClientSession } from '../utils/platformPort';

export { HandshakeError, NetworkError, type WebClient, type WebClientSession, type WebResponse } from '../utils/platformPort';

export const fetchWebClient = {
  create(): WebClientSession {
    // One controller serves every post of the session, and an aborted signal stays aborted, so a
    // post after `close` rejects too.
    const controller = new AbortController();
    return {
      async post(url, headers, fields) {
        // Form encoding: `{ q: 'a b' }` becomes `q=a+b`.
        const body = new URLSearchParams(fields).toString();
        try {
          const res = await fetch(url, {
            method: 'POST',
            headers: { ...headers, 'Content-Type': `${headers['Content-Type'] ?? 'application/x-www-form-urlencoded'}; charset=utf-8` },
            body,
            signal: controller.signal,
          });
          const out: Record<string, string> = {};
          res.headers.forEach((v, k) => (out[k] = v));
          // A connection that breaks while the body streams in fails here, not in fetch.
          return { status: res.status, headers: out, body: new Uint8Array(await res.arrayBuffer()) };
        } catch (e) {
          // fetch reports every connection-level failure as a TypeError.
          if (e instanceof TypeError) throw new NetworkError(e.message);
          // An abort through `close` is no TypeError, so it reaches the caller unchanged instead
          // of as a NetworkError.
          throw e;
        }
      },
      close() {
        controller.abort();
      },
    };
  },
} satisfies WebClient;
