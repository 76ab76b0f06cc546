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
  /** Password hashes computed at once; more wait in a queue of `hashQueue`. */
  hashConcurrency?: number;
  hashQueue?: number;
  /** Longest a request may take to arrive whole, head and body. */
  requestTimeoutMs?: number;
  /** Longest a request's head may take to arrive. */
  headersTimeoutMs?: number;
  /** Origins the served web build calls, when not the public origin (for its CSP; spaces or commas between). */
  appApiOrigin?: string;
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
  hashConcurrency: number;
  hashQueue: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  appApiOrigin: string | undefined;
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
  hashConcurrency: 2,
  hashQueue: 32,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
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

/** Explicit options win over the environment, which wins over the defaults. */
export function resolveSettings(
  options: ServerOptions = {},
  env: NodeJS.ProcessEnv = process.env,
): Settings {
  const dataDir = options.dataDir ?? textSetting(env.VELLAMOR_DATA_DIR) ?? DEFAULTS.dataDir;
  const distDir = options.distDir ?? textSetting(env.VELLAMOR_DIST_DIR) ?? DEFAULTS.distDir;
  const publicOrigin = options.publicOrigin ?? textSetting(env.VELLAMOR_PUBLIC_ORIGIN);
  return {
    port: options.port ?? intSetting('VELLAMOR_PORT', env.VELLAMOR_PORT, DEFAULTS.port, 0, 65535),
    host: options.host ?? textSetting(env.VELLAMOR_HOST) ?? DEFAULTS.host,
    dataDir: path.resolve(dataDir),
    publicOrigin: publicOrigin?.replace(/\/+$/, ''),
    jwtSecret: options.jwtSecret ?? textSetting(env.VELLAMOR_JWT_SECRET),
    latencyMs:
      options.latencyMs ??
      intSetting('VELLAMOR_LATENCY_MS', env.VELLAMOR_LATENCY_MS, DEFAULTS.latencyMs, 0, 600_000),
    distDir: path.resolve(distDir),
    certificateReviewSeconds:
      options.certificateReviewSeconds ??
      intSetting(
        'VELLAMOR_CERTIFICATE_REVIEW_SECONDS',
        env.VELLAMOR_CERTIFICATE_REVIEW_SECONDS,
        DEFAULTS.certificateReviewSeconds,
        0,
        365 * 24 * 3600,
      ),
    seedWhenEmpty: options.seedWhenEmpty ?? true,
    logger: options.logger ?? false,
    signinMaxFailures:
      options.signinMaxFailures ??
      intSetting(
        'VELLAMOR_SIGNIN_MAX_FAILURES',
        env.VELLAMOR_SIGNIN_MAX_FAILURES,
        DEFAULTS.signinMaxFailures,
        1,
        1_000_000,
      ),
    signinMaxFailuresPerAddress:
      options.signinMaxFailuresPerAddress ??
      intSetting(
        'VELLAMOR_SIGNIN_MAX_FAILURES_PER_ADDRESS',
        env.VELLAMOR_SIGNIN_MAX_FAILURES_PER_ADDRESS,
        DEFAULTS.signinMaxFailuresPerAddress,
        1,
        1_000_000,
      ),
    signinWindowSeconds:
      options.signinWindowSeconds ??
      intSetting(
        'VELLAMOR_SIGNIN_WINDOW_SECONDS',
        env.VELLAMOR_SIGNIN_WINDOW_SECONDS,
        DEFAULTS.signinWindowSeconds,
        1,
        7 * 24 * 3600,
      ),
    signinRefusalDelayMs:
      options.signinRefusalDelayMs ??
      intSetting(
        'VELLAMOR_SIGNIN_REFUSAL_DELAY_MS',
        env.VELLAMOR_SIGNIN_REFUSAL_DELAY_MS,
        DEFAULTS.signinRefusalDelayMs,
        0,
        60_000,
      ),
    hashConcurrency:
      options.hashConcurrency ??
      intSetting(
        'VELLAMOR_HASH_CONCURRENCY',
        env.VELLAMOR_HASH_CONCURRENCY,
        DEFAULTS.hashConcurrency,
        1,
        64,
      ),
    hashQueue:
      options.hashQueue ??
      intSetting('VELLAMOR_HASH_QUEUE', env.VELLAMOR_HASH_QUEUE, DEFAULTS.hashQueue, 0, 100_000),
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
