// A stand-in for the maker's server on 127.0.0.1, speaking the app's signed protocol. Shared by
// the browser tests and the bench (plain JavaScript so that both can load it).
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

const FIELDS = {
  touristLogin: ['user_unique', 'user_version', 'user_platform', 'user_package', 'user_system', 'user_pkg_chn', 'source', 'timestamp', 'signature'],
  refreshInfo: ['user_id', 'timestamp', 'signature'],
};

/** The signature key and constant the build was made with (the same rules as `vite build`). */
export function signSettings() {
  const env = loadEnv('production', root, 'VITE_');
  return { key: env.VITE_SIGN_KEY ?? '', constant: env.VITE_SIGN_CONSTANT ?? '' };
}

/** md5(key + timestamp + constant + last two path segments + the values before "timestamp"). */
export function expectedSignature({ key, constant }, path, fields) {
  const segments = path.replace(/\/$/, '').split('/').slice(-2).join('/');
  const values = fields.filter(([k]) => k !== 'timestamp' && k !== 'signature').map(([, v]) => v).join('');
  const timestamp = fields.find(([k]) => k === 'timestamp')?.[1] ?? '';
  return createHash('md5').update(`${key}${timestamp}${constant}${segments}${values}`, 'utf8').digest('hex');
}

/** What is wrong with a request, as short texts; empty when it is as the protocol says. */
function problemsOf(req, endpoint, fields, sign) {
  const problems = [];
  const type = (req.headers['content-type'] ?? '').replace(/\s/g, '').toLowerCase();
  if (type !== 'application/x-www-form-urlencoded;charset=utf-8') problems.push(`content-type ${req.headers['content-type']}`);
  if (req.headers.accept !== 'application/json') problems.push(`accept ${req.headers.accept}`);
  const names = fields.map(([k]) => k);
  if (names.join() !== FIELDS[endpoint].join()) problems.push(`fields ${names.join()}`);
  const timestamp = fields.find(([k]) => k === 'timestamp')?.[1] ?? '';
  if (!/^\d{13}$/.test(timestamp) || Math.abs(Number(timestamp) - Date.now()) > 60_000) problems.push(`timestamp ${timestamp}`);
  const signature = fields.find(([k]) => k === 'signature')?.[1];
  if (signature !== expectedSignature(sign, new URL(req.url, 'http://x').pathname, fields)) problems.push('signature');
  return problems;
}

/**
 * The server's request handler, for a server of its own or for a path of another one (the
 * app's, under `npm start`). `answer(request)` decides the reply: an object (sent as the JSON
 * envelope), { status, body, contentType } for a raw reply, or 'drop' to cut the connection.
 * By default it answers code 200 with a tourist record. Only `allowOrigin` may call it (CORS);
 * without it, any origin may.
 */
export function createApiHandler({ allowOrigin, answer } = {}) {
  const sign = signSettings();
  const requests = [];
  let nextId = 1000;
  const state = {
    answer:
      answer ??
      ((r) => ({ code: 200, msg: 'success', data: { user_id: r.endpoint === 'refreshInfo' ? Number(r.form.user_id) : nextId++, user_mobile: '', user_nick: 'tourist', area_code: '' } })),
  };
  const handle = (req, res) => {
    const origin = req.headers.origin;
    const cors = origin && (!allowOrigin || origin === allowOrigin) ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': 'Content-Type, Accept' });
      res.end();
      return;
    }
    if (req.method === 'GET' && req.url?.startsWith('/legal/')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>${req.url}</title><h1>${req.url}</h1>`);
      return;
    }
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const endpoint = /\/Tools\/Harlune2\/(touristLogin|refreshInfo)$/.exec(new URL(req.url ?? '/', 'http://x').pathname)?.[1];
      const fields = [...new URLSearchParams(Buffer.concat(chunks).toString('utf8'))];
      const record = { endpoint: endpoint ?? null, method: req.method, fields, form: Object.fromEntries(fields), headers: req.headers, problems: [] };
      requests.push(record);
      if (req.method !== 'POST' || !endpoint) {
        res.writeHead(404, cors);
        res.end();
        return;
      }
      record.problems = problemsOf(req, endpoint, fields, sign);
      if (record.problems.length > 0) {
        res.writeHead(400, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ code: 400, msg: record.problems.join('; '), data: null }));
        return;
      }
      const reply = state.answer(record);
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      const raw = reply && typeof reply.status === 'number' ? reply : { status: 200, body: JSON.stringify(reply), contentType: 'application/json; charset=utf-8' };
      res.writeHead(raw.status, { ...cors, 'Content-Type': raw.contentType ?? 'text/plain; charset=utf-8' });
      res.end(raw.body ?? '');
    });
  };
  return {
    handle,
    requests,
    /** Replaces how the server answers from now on. */
    setAnswer(fn) {
      state.answer = fn;
    },
  };
}

/** Starts the server on a free loopback port; see `createApiHandler` for its options. */
export async function startApiServer(options = {}) {
  const { handle, requests, setAnswer } = createApiHandler(options);
  const server = createServer(handle);
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    setAnswer,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
