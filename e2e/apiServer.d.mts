import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

export interface ApiRequest {
  /**
   * Null when the path names neither endpoint; such a request is still recorded but gets a 404.
   */
  endpoint: 'touristLogin' | 'refreshInfo' | null;
  method: string | undefined;
  /**
   * Pairs keep order and duplicates, which the signature depends on; in form the last duplicate
   * wins.
   */
  fields: [string, string][];
  form: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Deviations from the protocol; the server answers 400 when there are any. */
  problems: string[];
}

/**
 * A numeric status marks a raw reply, so a JSON envelope cannot carry such a field.
 */
export type ApiAnswer = Record<string, unknown> | { status: number; body?: string; contentType?: string } | 'drop';

export interface ApiServer {
  url: string;
  requests: ApiRequest[];
  setAnswer(answer: (request: ApiRequest) => ApiAnswer): void;
  close(): Promise<void>;
}

export function signSettings(): { key: string; constant: string };
export function expectedSignature(sign: { key: string; constant: string }, path: string, fields: [string, string][]): string;
export interface ApiOptions {
  allowOrigin?: string;
  answer?: (request: ApiRequest) => ApiAnswer;
}

export function createApiHandler(options?: ApiOptions): Pick<ApiServer, 'requests' | 'setAnswer'> & { handle(req: IncomingMessage, res: ServerResponse): void };
export function startApiServer(options?: ApiOptions): Promise<ApiServer>;
