import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder that holds this package (server/). */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  /** Origin put in front of every file address; default http://host:port. */
  publicOrigin?: string;
  /** Signing key of the tokens; default: generated once and kept in the data folder. */
  jwtSecret?: string;
  latencyMs?: number;
  distDir?: string;
  /** Seconds after which a certificate under review is approved; 0 keeps it under review. */
  certificateReviewSeconds?: number;
  /** Seed the database when it is empty (default true). */
  seedWhenEmpty?: boolean;
  logger?: boolean;
  /** Failed sign-ins an account may take per window before it must wait. */
  signinMaxFailures?: number;
  /** Failed sign-ins one client address may make per window, over all names. */
  signinMaxFailuresPerAddress?: number;
  signinWindowSeconds?: number;
  /** Pause before a refused (429) or turned-away (503) sign-in is answered. */
  signinRefusalDelayMs?: number;
  /** Pause before an account's sign-in after its first failure from any address; doubles per failure. */
  signinSlowdownMs?: number;
  /** Longest such pause. */
  signinSlowdownMaxMs?: number;
  /** Password hashes computed at once; more wait in a queue of `hashQueue`. */
  hashConcurrency?: number;
  hashQueue?: number;
  /** Longest a request may take to arrive whole, head and body. */
  requestTimeoutMs?: number;
  /** Longest a request's head may take to arrive. */
  headersTimeoutMs?: number;
  /** Origins the served web build calls, when not the public origin (for its CSP; spaces or commas between). */
  appApiOrigin?: string;
  /** How long an idle keep-alive connection is kept. */
  keepAliveTimeoutMs?: number;
  /** Open connections the server takes at once, and from one client address. */
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  /** People with pool access one unit may have, the holders included. */
  maxPeoplePerUnit?: number;
  /** Certificates kept per person; a newer one removes the oldest. */
  maxCertificatesPerPerson?: number;
  /** Bytes of pictures and certificates one unit may keep, in MB. */
  unitStorageMb?: number;
  /** How long a browser or proxy may keep an answer of the public news. */
  newsMaxAgeSeconds?: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  publicOrigin: string | undefined;
  jwtSecret: string | undefined;
  latencyMs: number;
  distDir: string;
  certificateReviewSeconds: number;
  seedWhenEmpty: boolean;
  logger: boolean;
  signinMaxFailures: number;
  signinMaxFailuresPerAddress: number;
  signinWindowSeconds: number;
  signinRefusalDelayMs: number;
  signinSlowdownMs: number;
  signinSlowdownMaxMs: number;
  hashConcurrency: number;
  hashQueue: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  appApiOrigin: string | undefined;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  maxPeoplePerUnit: number;
  maxCertificatesPerPerson: number;
  unitStorageMb: number;
  newsMaxAgeSeconds: number;
}

export const DEFAULTS = {
  port: 8787,
  host: '127.0.0.1',
  dataDir: path.join(SERVER_ROOT, 'data'),
  distDir: path.join(SERVER_ROOT, '..', 'dist'),
  latencyMs: 0,
  certificateReviewSeconds: 60,
  signinMaxFailures: 10,
  signinMaxFailuresPerAddress: 50,
  signinWindowSeconds: 900,
  signinRefusalDelayMs: 1000,
  signinSlowdownMs: 100,
  signinSlowdownMaxMs: 3000,
  hashConcurrency: 2,
  hashQueue: 32,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5000,
  maxConnections: 800,
  maxConnectionsPerAddress: 100,
  maxPeoplePerUnit: 20,
  maxCertificatesPerPerson: 5,
  unitStorageMb: 100,
  newsMaxAgeSeconds: 60,
} as const;

function intSetting(
  name: string,
  raw: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function textSetting(raw: string | undefined): string | undefined {
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

type IntKey = {
  [K in keyof Settings & keyof typeof DEFAULTS]: Settings[K] extends number ? K : never;
}[keyof Settings & keyof typeof DEFAULTS];

/** Each number setting: its variable and the values it may take. */
const INT_SETTINGS: Record<
  Exclude<IntKey, 'requestTimeoutMs' | 'headersTimeoutMs'>,
  [string, number, number]
> = {
  port: ['VELLAMOR_PORT', 0, 65535],
  latencyMs: ['VELLAMOR_LATENCY_MS', 0, 600_000],
  certificateReviewSeconds: ['VELLAMOR_CERTIFICATE_REVIEW_SECONDS', 0, 365 * 24 * 3600],
  signinMaxFailures: ['VELLAMOR_SIGNIN_MAX_FAILURES', 1, 1_000_000],
  signinMaxFailuresPerAddress: ['VELLAMOR_SIGNIN_MAX_FAILURES_PER_ADDRESS', 1, 1_000_000],
  signinWindowSeconds: ['VELLAMOR_SIGNIN_WINDOW_SECONDS', 1, 7 * 24 * 3600],
  signinRefusalDelayMs: ['VELLAMOR_SIGNIN_REFUSAL_DELAY_MS', 0, 60_000],
  signinSlowdownMs: ['VELLAMOR_SIGNIN_SLOWDOWN_MS', 0, 60_000],
  signinSlowdownMaxMs: ['VELLAMOR_SIGNIN_SLOWDOWN_MAX_MS', 0, 60_000],
  hashConcurrency: ['VELLAMOR_HASH_CONCURRENCY', 1, 64],
  hashQueue: ['VELLAMOR_HASH_QUEUE', 0, 100_000],
  keepAliveTimeoutMs: ['VELLAMOR_KEEP_ALIVE_TIMEOUT_MS', 100, 600_000],
  maxConnections: ['VELLAMOR_MAX_CONNECTIONS', 1, 1_000_000],
  maxConnectionsPerAddress: ['VELLAMOR_MAX_CONNECTIONS_PER_ADDRESS', 1, 1_000_000],
  maxPeoplePerUnit: ['VELLAMOR_MAX_PEOPLE_PER_UNIT', 1, 10_000],
  maxCertificatesPerPerson: ['VELLAMOR_MAX_CERTIFICATES_PER_PERSON', 1, 10_000],
  unitStorageMb: ['VELLAMOR_UNIT_STORAGE_MB', 1, 1_000_000],
  newsMaxAgeSeconds: ['VELLAMOR_NEWS_MAX_AGE_SECONDS', 0, 86_400],
};

/** Explicit options win over the environment, which wins over the defaults. */
export function resolveSettings(
  options: ServerOptions = {},
  env: NodeJS.ProcessEnv = process.env,
): Settings {
  const dataDir = options.dataDir ?? textSetting(env.VELLAMOR_DATA_DIR) ?? DEFAULTS.dataDir;
  const distDir = options.distDir ?? textSetting(env.VELLAMOR_DIST_DIR) ?? DEFAULTS.distDir;
  const publicOrigin = options.publicOrigin ?? textSetting(env.VELLAMOR_PUBLIC_ORIGIN);
  const numbers = Object.fromEntries(
    Object.entries(INT_SETTINGS).map(([key, [name, min, max]]) => [
      key,
      options[key as keyof typeof INT_SETTINGS] ??
        intSetting(name, env[name], DEFAULTS[key as keyof typeof INT_SETTINGS], min, max),
    ]),
  ) as Record<keyof typeof INT_SETTINGS, number>;
  return {
    ...numbers,
    host: options.host ?? textSetting(env.VELLAMOR_HOST) ?? DEFAULTS.host,
    dataDir: path.resolve(dataDir),
    publicOrigin: publicOrigin?.replace(/\/+$/, ''),
    jwtSecret: options.jwtSecret ?? textSetting(env.VELLAMOR_JWT_SECRET),
    distDir: path.resolve(distDir),
    seedWhenEmpty: options.seedWhenEmpty ?? true,
    logger: options.logger ?? false,
    ...timeouts(options, env),
    appApiOrigin: (options.appApiOrigin ?? textSetting(env.VELLAMOR_APP_API_ORIGIN))?.replace(
      /\/+$/,
      '',
    ),
  };
}

function timeouts(options: ServerOptions, env: NodeJS.ProcessEnv) {
  const requestTimeoutMs =
    options.requestTimeoutMs ??
    intSetting(
      'VELLAMOR_REQUEST_TIMEOUT_MS',
      env.VELLAMOR_REQUEST_TIMEOUT_MS,
      DEFAULTS.requestTimeoutMs,
      100,
      3_600_000,
    );
  const headersTimeoutMs =
    options.headersTimeoutMs ??
    intSetting(
      'VELLAMOR_HEADERS_TIMEOUT_MS',
      env.VELLAMOR_HEADERS_TIMEOUT_MS,
      DEFAULTS.headersTimeoutMs,
      100,
      3_600_000,
    );
  // Node refuses a head timeout longer than the whole request's
  return { requestTimeoutMs, headersTimeoutMs: Math.min(headersTimeoutMs, requestTimeoutMs) };
}
