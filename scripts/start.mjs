// `npm start`: builds the app and serves it on 127.0.0.1, on the port in PORT (4173 by default).
// Unless the build settings name a server of the maker's own (VITE_API_BASE_URL in .env.local or
// the environment), the app is built against the loopback stand-in that the tests use, served
// under /api/ of the same port, so the agreement, the login and the refresh work on a fresh
// machine without the internet, and on a phone that reaches the port through `adb reverse`.
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { fileURLToPath } from 'node:url';
import { build, loadEnv, preview } from 'vite';
import { createApiHandler } from '../e2e/apiServer.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const STAND_IN_PATH = '/api';

function portFrom(text) {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`PORT must be a port number from 1 to 65535, not "${text}"`);
    process.exit(1);
  }
  return port;
}

const port = portFrom(process.env.PORT ?? '4173');
const committed = parseEnv(readFileSync(new URL('../.env', import.meta.url), 'utf8')).VITE_API_BASE_URL;
const given = loadEnv('production', root, 'VITE_').VITE_API_BASE_URL;
const standIn = given === committed;
// Variables of the environment win over the .env files in the build.
if (standIn) process.env.VITE_API_BASE_URL = `http://127.0.0.1:${port}${STAND_IN_PATH}/`;

await build({ root });

const api = standIn ? createApiHandler() : null;
const server = await preview({
  root,
  preview: { port, strictPort: true, host: '127.0.0.1' },
  plugins: [
    {
      name: 'maker-server-stand-in',
      configurePreviewServer(s) {
        if (api) s.middlewares.use(STAND_IN_PATH, api.handle);
      },
    },
  ],
});
server.printUrls();
console.log(standIn ? `  The maker's server: a stand-in at http://127.0.0.1:${port}${STAND_IN_PATH}/` : `  The maker's server: ${given}`);
