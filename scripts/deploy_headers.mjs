// Writes the security headers of deploy/'s nginx and Caddy files from what the demo backend
// sends (server/src/security_headers.ts), so a host that follows docs/deployment.md serves the
// app under the same policy. `--check` fails when the files differ from what would be written;
// `--api-origin <url>` (repeatable) writes them for a backend on another origin; `--json` only
// prints them.
import Fastify from 'fastify';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const HEADER_FILES = {
  nginxApp: 'deploy/vellamor/nginx_app_headers.conf',
  nginxData: 'deploy/vellamor/nginx_data_headers.conf',
  caddy: 'deploy/vellamor/caddy_headers.caddy',
};

const canonical = (name) =>
  name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('-');

/**
 * The headers the backend's own hook adds, per kind of answer: the app's pages and files, and
 * the data (REST API and uploads). CORS stays with the backend, which answers its preflights.
 * @param {string[]} [apiOrigins] origins the app calls besides its own
 * @returns {Promise<{ app: [string, string][], data: [string, string][] }>}
 */
export async function backendSecurityHeaders(apiOrigins = []) {
  const security = await tsImport('../server/src/security_headers.ts', import.meta.url);
  const { UPLOADS_URL_PATH } = await tsImport('../server/src/uploads.ts', import.meta.url);
  const ctx = { settings: { appApiOrigin: apiOrigins.join(' ') || undefined }, origin: () => '' };
  const hooked = Fastify();
  security.registerSecurityHeaders(hooked, ctx);
  const bare = Fastify();
  const cors = new Set(Object.keys(security.CORS_HEADERS).map((name) => name.toLowerCase()));
  /** @param {string} url @returns {Promise<[string, string][]>} */
  const added = async (url) => {
    const own = new Set(Object.keys((await bare.inject({ url })).headers));
    const { headers } = await hooked.inject({ url });
    return Object.entries(headers)
      .filter(([name]) => !own.has(name) && !cors.has(name))
      .map(([name, value]) => {
        if (/["\\\n]/.test(String(value))) throw new Error(`${name}: value cannot be quoted`);
        return [canonical(name), String(value)];
      });
  };
  const app = await added('/');
  const data = await added('/wp-json/');
  const uploads = await added(`${UPLOADS_URL_PATH}x.png`);
  if (JSON.stringify(uploads) !== JSON.stringify(data)) {
    throw new Error('the uploads and the REST API now differ: give each its own header file');
  }
  return { app, data };
}

const NOTE = [
  'Written by scripts/deploy_headers.mjs from the headers the demo backend sends',
  '(server/src/security_headers.ts): change them there, then run `npm run deploy:headers`.',
];

function nginxFile(headers) {
  // the backend's own copy is hidden, so each header is sent once, with this value
  const lines = headers.flatMap(([name, value]) => [
    `proxy_hide_header ${name};`,
    `add_header ${name} "${value}" always;`,
  ]);
  return [...NOTE.map((line) => `# ${line}`), ...lines, ''].join('\n');
}

// Deferred headers are set when the answer is written, over what a proxied backend sent; the
// static files' are set at once, so that Caddy's own error answers (a 404) carry them too.
function caddySnippet(name, headers, { defer }) {
  return [
    `(${name}) {`,
    '\theader {',
    ...(defer ? ['\t\tdefer'] : []),
    ...headers.map(([header, value]) => `\t\t${header} "${value}"`),
    '\t}',
    '}',
  ].join('\n');
}

export function headerFiles({ app, data }) {
  return {
    [HEADER_FILES.nginxApp]: nginxFile(app),
    [HEADER_FILES.nginxData]: nginxFile(data),
    [HEADER_FILES.caddy]: [
      ...NOTE.map((line) => `# ${line}`),
      caddySnippet('vellamor_app_headers', app, { defer: false }),
      caddySnippet('vellamor_data_headers', data, { defer: true }),
      '',
    ].join('\n'),
  };
}

async function main(args) {
  const check = args.includes('--check');
  const apiOrigins = args.flatMap((arg, i) => (args[i - 1] === '--api-origin' ? [arg] : []));
  const headers = await backendSecurityHeaders(apiOrigins);
  if (args.includes('--json')) return console.log(JSON.stringify(headers));
  const files = headerFiles(headers);
  const stale = [];
  for (const [file, text] of Object.entries(files)) {
    const path = join(root, file);
    let current;
    try {
      current = readFileSync(path, 'utf8');
    } catch {
      current = undefined;
    }
    if (current === text) continue;
    if (check) stale.push(file);
    else writeFileSync(path, text);
  }
  if (stale.length) {
    console.error(
      `Not the headers the demo backend sends: ${stale.join(', ')}. Run \`npm run deploy:headers\`.`,
    );
    process.exit(1);
  }
  console.log(
    check ? 'The deployment files carry the backend’s headers.' : 'Header files written.',
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
