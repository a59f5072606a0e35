import type { WebClient, WebResponse } from '../src/utils/platformPort';

export type Step = WebResponse | Error;
/** An answer of the server with a JSON body (or a text body as it is). */
export const json = (body: unknown, status = 200, contentType = 'application/json; charset=utf-8'): WebResponse => ({
  status,
  headers: { 'content-type': contentType },
  body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
});

/** A web client that answers each request with the next step: an answer, or a failure to throw. */
export function scriptedClient(steps: Step[]) {
  const sent: { url: string; headers: Record<string, string>; fields: [string, string][] }[] = [];
  let closed = 0;
  const client: WebClient = {
    create: () => ({
      post(url, headers, fields) {
        sent.push({ url, headers, fields });
        const step = steps.shift();
        if (!step) throw new Error('no more answers');
        return step instanceof Error ? Promise.reject(step) : Promise.resolve(step);
      },
      close: () => void closed++,
    }),
  };
  return { client, sent, closed: () => closed };
}
