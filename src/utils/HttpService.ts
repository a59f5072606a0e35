import { iLog } from './Log';
import { HandshakeError, NetworkError, utilsPlatform } from './platformPort';

/** The general error of the server client; its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure whose text form is its message alone (an answer body that is no JSON). */
class RawTextError extends Error {
  override toString(): string {
    return this.message;
  }
}

const HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded',
  'User-Agent': 'Varnoke/1.0',
  Accept: 'application/json',
};
const ATTEMPTS = 3;

export function fieldsText(fields: [string, string][]): string {
  return `{${fields.map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}

/**
 * A missing or unlisted charset falls back to Latin-1, where every byte maps to a character, so
 * decoding can't fail.
 */
function charsetOf(contentType: string | undefined): string {
  const m = /charset\s*=\s*"?([^";]+)"?/i.exec(contentType ?? '');
  const name = m?.[1]?.trim().toLowerCase();
  if (name === 'utf-8' || name === 'utf8') return 'utf-8';
  if (name === 'us-ascii' || name === 'ascii') return 'ascii';
  return 'latin1';
}

function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  // fatal makes malformed UTF-8 throw instead of yielding replacement characters; post() then
  // fails without a retry.
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (charset === 'ascii') {
    for (const b of bytes) if (b > 0x7f) throw new AppException('Invalid ASCII byte in response');
  }
  // TextDecoder's "latin1" is windows-1252; map bytes one to one instead.
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export const HttpService = {
  /** Waits between attempts; tests shorten it. */
  retryDelayMs: 1000,

  async post(url: string, fields: [string, string][]): Promise<Record<string, unknown>> {
    iLog(`发出请求:${url},参数:${fieldsText(fields)}`);
    let failures = 0;
    for (;;) {
      const client = utilsPlatform().webClient().create();
      try {
        const res = await client.post(url, HEADERS, fields);
        iLog(`成功发出:${url},参数:${fieldsText(fields)}`);
        if (res.status !== 200 && res.status !== 201) {
          iLog('服务器返回错误码');
          throw new AppException(`服务器返回错误码: ${res.status}`);
        }
        const text = decodeBody(res.body, res.headers['content-type']);
        iLog(`响应:${text}`);
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          throw new RawTextError(text);
        }
        if (typeof json !== 'object' || json === null || Array.isArray(json)) {
          throw new AppException(`Expected a JSON object: ${text}`);
        }
        client.close();
        return json as Record<string, unknown>;
      } catch (e) {
        client.close();
        if (e instanceof HandshakeError || e instanceof NetworkError) {
          failures += 1;
          const tls = e instanceof HandshakeError;
          iLog(`${tls ? 'SSL握手异常' : '网络连接异常'} (重试 ${failures}/${ATTEMPTS}): ${String(e)}`);
          if (failures === ATTEMPTS) {
            throw new AppException(tls ? '网络连接异常，请检查网络设置或稍后重试' : '网络连接失败，请检查网络连接');
          }
          await sleep(failures * HttpService.retryDelayMs);
          continue;
        }
        const text = String(e);
        iLog(`客户端处理异常:${text}`);
        throw new AppException(text);
      }
    }
  },
};
