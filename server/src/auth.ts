import type { FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { ApiError } from './wp_json.ts';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

/** Stored as scrypt$N$r$p$salt$hash (base64 parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password.normalize('NFC'), salt, SCRYPT.keylen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scrypt(
    password.normalize('NFC'),
    Buffer.from(saltText, 'base64'),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    },
  );
  return crypto.timingSafeEqual(expected, actual);
}

/**
 * Password hashing with a bound on the scrypt jobs running at once. scrypt runs
 * on libuv's small thread pool, which token checks (HMAC) and file reads share:
 * left unbounded, a flood of sign-ins queues every other request behind it.
 */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** The same work as a verification, for a user that does not exist. */
  verifyUnknown(password: string): Promise<false>;
  /** Jobs running and waiting now, and the most ever seen running at once. */
  stats(): { running: number; waiting: number; maxRunning: number; done: number };
}

export class HashQueueFull extends Error {}

export function passwordHasher(concurrency: number, maxWaiting: number): PasswordHasher {
  let running = 0;
  let maxRunning = 0;
  let done = 0;
  const waiting: (() => void)[] = [];
  // a stored hash no password matches, so unknown users cost one real scrypt run
  const unknownUser = [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    crypto.randomBytes(16).toString('base64'),
    Buffer.alloc(SCRYPT.keylen).toString('base64'),
  ].join('$');

  async function bounded<T>(job: () => Promise<T>): Promise<T> {
    if (running >= concurrency) {
      if (waiting.length >= maxWaiting) throw new HashQueueFull();
      await new Promise<void>((resolve) => waiting.push(resolve));
    } else {
      running += 1;
    }
    maxRunning = Math.max(maxRunning, running);
    try {
      return await job();
    } finally {
      done += 1;
      const next = waiting.shift();
      // the slot passes straight to the next job, so `running` stays as it is
      if (next) next();
      else running -= 1;
    }
  }

  return {
    hash: (password) => bounded(() => hashPassword(password)),
    verify: (password, stored) => bounded(() => verifyPassword(password, stored)),
    async verifyUnknown(password) {
      await bounded(() => verifyPassword(password, unknownUser));
      return false;
    },
    stats: () => ({ running, waiting: waiting.length, maxRunning, done }),
  };
}

export const SECRET_FILE = 'jwt-secret';

/** The configured secret, or the one generated on first start and kept in the data folder. */
export function loadJwtSecret(dataDir: string, configured: string | undefined): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const file = path.join(dataDir, SECRET_FILE);
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing) return new TextEncoder().encode(existing);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = crypto.randomBytes(48).toString('base64url');
  fs.mkdirSync(dataDir, { recursive: true });
  // 'wx' so that two processes starting at once keep the first one's secret
  try {
    fs.writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return loadJwtSecret(dataDir, undefined);
    throw err;
  }
  return new TextEncoder().encode(secret);
}

export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;

export interface TokenClaims {
  userId: number;
  /** The account's token version when the token was issued; a password change raises it. */
  version: number;
}

export interface TokenService {
  issue(userId: number, version: number): Promise<string>;
  /** The claims of a valid token; throws ApiError with the plugin's error otherwise. */
  verify(token: string): Promise<TokenClaims>;
}

/** The refusal of a token issued before the account's password was changed. */
export function revokedTokenError(): ApiError {
  return new ApiError(
    403,
    'jwt_auth_invalid_token',
    'Sessão encerrada porque a senha foi alterada. Entre novamente.',
  );
}

export function tokenService(secret: Uint8Array, issuer: () => string): TokenService {
  return {
    async issue(userId, version) {
      const now = Math.floor(Date.now() / 1000);
      // `tv` sits beside the plugin's claims, leaving `data` as the plugin writes it
      return new SignJWT({ data: { user: { id: String(userId) } }, tv: version })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(issuer())
        .setIssuedAt(now)
        .setNotBefore(now)
        .setExpirationTime(now + TOKEN_LIFETIME_SECONDS)
        .sign(secret);
    },
    async verify(token) {
      let payload: Record<string, unknown>;
      try {
        // every token this server signs ends; one without `exp` would be good for ever
        ({ payload } = await jwtVerify(token, secret, {
          algorithms: ['HS256'],
          requiredClaims: ['exp'],
        }));
      } catch (err) {
        throw new ApiError(403, 'jwt_auth_invalid_token', tokenErrorMessage(token, err));
      }
      const data = payload.data as { user?: { id?: unknown } } | undefined;
      const id = Number(data?.user?.id);
      if (!Number.isSafeInteger(id) || id <= 0) {
        throw new ApiError(403, 'jwt_auth_bad_request', 'User ID not found in the token');
      }
      // tokens issued before versions existed count as version 0
      const version = payload.tv === undefined ? 0 : payload.tv;
      if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) {
        throw new ApiError(403, 'jwt_auth_invalid_token', 'Malformed token');
      }
      return { userId: id, version };
    },
  };
}

/** The texts the usual JWT plugin answers with, so the app sees the same messages. */
function tokenErrorMessage(token: string, err: unknown): string {
  if (token.split('.').length !== 3) return 'Wrong number of segments';
  if (err instanceof joseErrors.JWTExpired) return 'Expired token';
  if (err instanceof joseErrors.JWSSignatureVerificationFailed)
    return 'Signature verification failed';
  if (err instanceof joseErrors.JWTClaimValidationFailed && err.claim === 'nbf') {
    return 'Cannot handle token prior to ' + new Date().toISOString();
  }
  if (err instanceof joseErrors.JOSEAlgNotAllowed || err instanceof joseErrors.JOSENotSupported) {
    return 'Algorithm not allowed';
  }
  return 'Malformed token';
}

/**
 * The bearer token of a request: undefined without an Authorization header;
 * throws the plugin's 403 for any header that holds no token.
 */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  // browsers trim "Bearer " to "Bearer": both mean "no token"
  const match = /^Bearer\s+(\S+)/i.exec(header.trim());
  if (!match)
    throw new ApiError(403, 'jwt_auth_bad_auth_header', 'Authorization header malformed.');
  return match[1];
}

export function missingHeaderError(): ApiError {
  return new ApiError(403, 'jwt_auth_no_auth_header', 'Authorization header not found.');
}
