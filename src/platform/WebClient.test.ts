// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../../test/fakes';
import { HttpService } from '../utils/HttpService';
import { fetchWebClient, NetworkError } from './WebClient';

/** A peer on 127.0.0.1 that either answers or cuts the connection half-way through the body. */
let server: Server;
let url: string;
/**
 * Replies are taken from the front, one per request. Once the list is empty, shift gives undefined
 * and the request gets the full answer.
 */
let answers: ('answer' | 'cut')[];
let requests: number;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests += 1;
    // Discards the request body. Unless something consumes the body, 'end' does not fire and no
    // reply would be sent.
    req.resume();
    req.on('end', () => {
      const body = '{"code":200,"msg":"ok"}';
      if (answers.shift() === 'cut') {
        // Promises 92 bytes for a 23-byte body, so the 8 bytes sent below cannot pass for a
        // complete response.
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(body.length * 4) });
        // Destroying from the write callback lets the status and first bytes go out first, so the
        // break falls in the body.
        res.write(body.slice(0, 8), () => res.destroy());
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(body);
    });
  });
  // Port 0 makes the system pick a free port, so the URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/Tools/Harlune2/refreshInfo`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  requests = 0;
  HttpService.retryDelayMs = 1;
});

describe('fetch web client', () => {
  it('reports a connection cut while the body is read as a network failure', async () => {
    answers = ['cut'];
    const session = fetchWebClient.create();
    await expect(session.post(url, { 'Content-Type': 'application/x-www-form-urlencoded' }, [['user_id', '1']])).rejects.toBeInstanceOf(NetworkError);
    session.close();
  });

  it('lets the server client retry a cut body and read the next answer', async () => {
    answers = ['cut', 'cut', 'answer'];
    installFakes({ webClient: fetchWebClient });
    await expect(HttpService.post(url, [['user_id', '1']])).resolves.toEqual({ code: 200, msg: 'ok' });
    // Two cut replies and the good one make three requests.
    expect(requests).toBe(3);
  });

  it('gives up after three cut bodies with the network failure message', async () => {
    answers = ['cut', 'cut', 'cut'];
    installFakes({ webClient: fetchWebClient });
    await expect(HttpService.post(url, [['user_id', '1']])).rejects.toThrow('网络连接失败，请检查网络连接');
    expect(requests).toBe(3);
  });
});
