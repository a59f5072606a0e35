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

export const fetchWebClient = {
  create(): WebClientSession {
    const controller = new AbortController();
    return {
      async post(url, headers, fields) {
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
          throw e;
        }
      },
      close() {
        controller.abort();
      },
    };
  },
} satisfies WebClient;
