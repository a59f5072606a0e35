import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, installFakes } from '../../test/fakes';
import { json, scriptedClient } from '../../test/fakes-web';
import { HandshakeError, NetworkError } from './platformPort';
import { HttpService } from './HttpService';
import { NetworkService2 } from './NetworkService2';
import { settings } from './settings';
import { md5Hex } from './String';

beforeEach(() => {
  // Three failures then wait 1 + 2 ms instead of 1000 + 2000 ms.
  HttpService.retryDelayMs = 1;
});

describe('request signing', () => {
  it('signs key + timestamp + constant + last two path segments + field values', () => {
    const url = `${settings.apiBaseUrl}Tools/Harlune2/refreshInfo`;
    // Hashed with the library directly, so md5Hex is checked too; the value 42 follows the path
    // with no separator.
    const expected = bytesToHex(md5(new TextEncoder().encode(`${settings.signKey}1700000000000${settings.signConstant}Harlune2/refreshInfo42`)));
    expect(NetworkService2._calculateSignature(url, [['user_id', '42']], 1700000000000)).toBe(expected);
    expect(NetworkService2._calculateSignature(`${url}/`, [['user_id', '42']], 1700000000000)).toBe(expected);
  });

  it.each([
    ['https://h.example/', ''],
    ['https://h.example', ''],
    ['https://h.example/one', '/one'],
  ])('path of %s signs with %j', (url, q) => {
    // Without fields nothing follows the path part. Both bare hosts have the pathname "/", which
    // becomes empty once its slash is cut.
    expect(NetworkService2._calculateSignature(url, [], 1)).toBe(md5Hex(`${settings.signKey}1${settings.signConstant}${q}`));
  });

  it('md5 of a known text', () => {
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});

describe('HttpService.post', () => {
  it('sends the fields in order with the fixed headers and reads the envelope', async () => {
    const s = scriptedClient([json({ code: 200, msg: 'ok', data: { user_id: '7' } })]);
    installFakes({ webClient: s.client });
    const answer = await NetworkService2.refreshInfo(42, (envelope) => ({ read: envelope }));
    expect(answer).toEqual({ read: { code: 200, msg: 'ok', data: { user_id: '7' } } });
    const [req] = s.sent;
    expect(req!.url).toBe(`${settings.apiBaseUrl}Tools/Harlune2/refreshInfo`);
    expect(req!.fields.map(([k]) => k)).toEqual(['user_id', 'timestamp', 'signature']);
    expect(req!.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', 'User-Agent': 'Varnoke/1.0', Accept: 'application/json' });
    expect(s.closed()).toBe(1);
  });

  it.each([
    ['a 500 status', [json({}, 500)], 'Exception: 服务器返回错误码: 500'],
    ['a 204 status', [json({}, 204)], 'Exception: 服务器返回错误码: 204'],
    ['an HTML body', [json('<html>down</html>')], '<html>down</html>'],
    ['three network failures', [new NetworkError('a'), new NetworkError('b'), new NetworkError('c')], '网络连接失败，请检查网络连接'],
    ['three TLS failures', [new HandshakeError('a'), new HandshakeError('b'), new HandshakeError('c')], '网络连接异常，请检查网络设置或稍后重试'],
    ['TLS then two network failures', [new HandshakeError('a'), new NetworkError('b'), new NetworkError('c')], '网络连接失败，请检查网络连接'],
  ])('fails on %s', async (_label, script, message) => {
    // Copied before the run, because the client shifts the steps off script itself.
    const steps = [...script];
    const s = scriptedClient(script);
    installFakes({ webClient: s.client });
    // toThrow with a text looks for it inside the message, so "Exception: " here belongs to the
    // message and doesn't come from toString().
    await expect(HttpService.post('https://h.example/a/b', [['x', '1']])).rejects.toThrow(message);
    // One request per step: status and body errors are final after the first, connection errors
    // use up all three attempts.
    expect(s.sent).toHaveLength(steps.length);
    expect(s.closed()).toBe(steps.length);
  });

  it('retries a network failure and then succeeds, logging the request once', async () => {
    const s = scriptedClient([new NetworkError('offline'), json({ code: 200 })]);
    installFakes({ webClient: s.client });
    const logs = captureLogs();
    await expect(HttpService.post('https://h.example/a/b', [['x', '1']])).resolves.toEqual({ code: 200 });
    expect(logs.filter((l) => l.startsWith('发出请求:'))).toEqual(['发出请求:https://h.example/a/b,参数:{x: 1}']);
    // The failed attempt never gets as far as this line, so two attempts log it once.
    expect(logs.filter((l) => l.startsWith('成功发出:'))).toHaveLength(1);
    expect(logs.some((l) => l.startsWith('网络连接异常 (重试 1/3): '))).toBe(true);
  });

  it('decodes Latin-1 when the answer names no charset', async () => {
    // The byte 0xe9 is é in Latin-1 but malformed UTF-8 before a quote, so a UTF-8 default would
    // fail here.
    const s = scriptedClient([{ status: 200, headers: { 'content-type': 'application/json' }, body: Uint8Array.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]) }]);
    installFakes({ webClient: s.client });
    await expect(HttpService.post('https://h.example/a/b', [])).resolves.toEqual({ m: 'é' });
  });
});
