// Runs deploy/nginx.conf and deploy/Caddyfile as the guide installs them, changed only where a
// test machine must differ (ports, certificate, build folder, backend address, files it writes).
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  accessSync,
  constants,
  cpSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const root = join(__dirname, '..', '..');
const deployDir = join(root, 'deploy');

const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
export const DEPLOY_PORTS = {
  https: port('VELLAMOR_DEPLOY_HTTPS_PORT', 8743),
  http: port('VELLAMOR_DEPLOY_HTTP_PORT', 8744),
  backend: port('VELLAMOR_DEPLOY_BACKEND_PORT', 8745),
  admin: port('VELLAMOR_DEPLOY_ADMIN_PORT', 8746),
};
export const DEPLOY_ORIGIN = `https://127.0.0.1:${DEPLOY_PORTS.https}`;
/** The production build made for that origin, shared by the nginx and Caddy journeys. */
export const DEPLOY_DIST = `dist-e2e/deploy-${DEPLOY_PORTS.https}`;

/** An executable on PATH or in the sbin folders (where Debian puts nginx). */
export function findProgram(name: string): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  for (const dir of dirs.filter(Boolean)) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not here
    }
  }
  return undefined;
}

export interface Certificate {
  cert: string;
  key: string;
  /** SHA-256 of the public key, base64, for Chromium's --ignore-certificate-errors-spki-list. */
  spki: string;
}

/** A self-signed certificate for 127.0.0.1 and localhost, made for this run. */
export function makeCertificate(dir: string): Certificate {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  const publicKey = execFileSync('openssl', ['x509', '-in', cert, '-pubkey', '-noout']);
  const der = execFileSync('openssl', ['pkey', '-pubin', '-outform', 'der'], { input: publicKey });
  const spki = execFileSync('openssl', ['dgst', '-sha256', '-binary'], { input: der });
  return { cert, key, spki: spki.toString('base64') };
}

/** Replaces each text the given number of times, failing when the file no longer has it so. */
function rewrite(text: string, changes: [from: string, to: string, times?: number][]): string {
  let out = text;
  for (const [from, to, times = 1] of changes) {
    const found = out.split(from).length - 1;
    if (found !== times)
      throw new Error(`expected "${from}" ${times}× in the file, found ${found}`);
    out = out.split(from).join(to);
  }
  return out;
}

function waitForPort(portNumber: number, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null)
        return reject(new Error(`exited with ${child.exitCode}: ${log()}`));
      if (Date.now() > deadline)
        return reject(new Error(`not listening on ${portNumber}: ${log()}`));
      const socket = connect(portNumber, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => setTimeout(attempt, 100));
    };
    attempt();
  });
}

export interface RunningServer {
  stop(): Promise<void>;
}

function stopper(child: ChildProcess, dir: string): () => Promise<void> {
  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
}

/** Why a server cannot run here, or undefined when it can. */
export type Availability = { skip: string } | { program: string };

export function nginxAvailability(): Availability {
  const program = findProgram('nginx');
  if (!program) {
    return {
      skip: 'nginx is not installed (Debian: apt-get install nginx libnginx-mod-http-brotli-static)',
    };
  }
  return { program };
}

export function caddyAvailability(): Availability {
  const program = findProgram('caddy');
  return program ? { program } : { skip: 'caddy is not installed (Debian: apt-get install caddy)' };
}

interface ServeOptions {
  program: string;
  certificate: Certificate;
  dist: string;
}

/** deploy/nginx.conf in a folder of its own beside a copy of deploy/vellamor/, checked and started. */
export async function startNginx({
  program,
  certificate,
  dist,
}: ServeOptions): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vellamor-nginx-'));
  cpSync(join(deployDir, 'vellamor'), join(dir, 'vellamor'), { recursive: true });
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `    ${kind}_temp_path ${join(dir, kind)};\n`)
    .join('');
  const conf = rewrite(readFileSync(join(deployDir, 'nginx.conf'), 'utf8'), [
    // workers of a root master read the build as root; any other user runs them as itself
    ['user www-data;', process.getuid?.() === 0 ? 'user root;' : ''],
    ['pid /run/nginx.pid;', `pid ${join(dir, 'nginx.pid')};`],
    ['error_log /var/log/nginx/error.log;', `error_log ${join(dir, 'error.log')};`],
    ['access_log /var/log/nginx/access.log;', `access_log ${join(dir, 'access.log')};`],
    ['http {\n', `http {\n${temp}`],
    ['listen 80;', `listen 127.0.0.1:${DEPLOY_PORTS.http};`],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${DEPLOY_PORTS.https} ssl http2;`],
    ['/etc/letsencrypt/live/condominio.example.com.br/fullchain.pem', certificate.cert],
    ['/etc/letsencrypt/live/condominio.example.com.br/privkey.pem', certificate.key],
    ['root /srv/vellamor/dist;', `root ${join(root, dist)};`],
    ['server 127.0.0.1:8080;', `server 127.0.0.1:${DEPLOY_PORTS.backend};`],
  ]);
  const file = join(dir, 'nginx.conf');
  writeFileSync(file, conf);
  const checked = spawnSync(program, ['-t', '-q', '-c', file], { encoding: 'utf8' });
  if (checked.status !== 0)
    throw new Error(`nginx -t refused the configuration:\n${checked.stderr}`);
  const child = spawn(program, ['-c', file, '-g', 'daemon off;'], { stdio: 'ignore' });
  const log = () => {
    try {
      return readFileSync(join(dir, 'error.log'), 'utf8');
    } catch {
      return '';
    }
  };
  await waitForPort(DEPLOY_PORTS.https, child, log);
  return { stop: stopper(child, dir) };
}

/** deploy/Caddyfile with this run's certificate in place of the one Caddy would fetch. */
export async function startCaddy({
  program,
  certificate,
  dist,
}: ServeOptions): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vellamor-caddy-'));
  cpSync(join(deployDir, 'vellamor'), join(dir, 'vellamor'), { recursive: true });
  const globalOptions = [
    '{',
    `\tadmin 127.0.0.1:${DEPLOY_PORTS.admin}`,
    `\thttp_port ${DEPLOY_PORTS.http}`,
    `\thttps_port ${DEPLOY_PORTS.https}`,
    '\tauto_https disable_redirects',
    `\tstorage file_system ${join(dir, 'storage')}`,
    '}',
    '',
  ].join('\n');
  const caddyfile =
    globalOptions +
    rewrite(readFileSync(join(deployDir, 'Caddyfile'), 'utf8'), [
      [
        'condominio.example.com.br {',
        `https://127.0.0.1:${DEPLOY_PORTS.https} {\n\ttls ${certificate.cert} ${certificate.key}`,
      ],
      ['root * /srv/vellamor/dist', `root * ${join(root, dist)}`],
      ['127.0.0.1:8080', `127.0.0.1:${DEPLOY_PORTS.backend}`, 3],
    ]);
  const file = join(dir, 'Caddyfile');
  writeFileSync(file, caddyfile);
  const env = { ...process.env, HOME: dir, XDG_DATA_HOME: dir, XDG_CONFIG_HOME: dir };
  const args = ['--config', file, '--adapter', 'caddyfile'];
  const checked = spawnSync(program, ['validate', ...args], { encoding: 'utf8', env });
  if (checked.status !== 0) throw new Error(`caddy validate refused the file:\n${checked.stderr}`);
  let output = '';
  const child = spawn(program, ['run', ...args], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  child.stderr?.on('data', (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  });
  await waitForPort(DEPLOY_PORTS.https, child, () => output);
  return { stop: stopper(child, dir) };
}
