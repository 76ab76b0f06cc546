import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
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

export interface TokenService {
  issue(userId: number): Promise<string>;
  /** The user id of a valid token; throws ApiError with the plugin's error otherwise. */
  verify(token: string): Promise<number>;
}

export function tokenService(secret: Uint8Array, issuer: () => string): TokenService {
  return {
    async issue(userId) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ data: { user: { id: String(userId) } } })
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
        ({ payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] }));
      } catch (err) {
        throw new ApiError(403, 'jwt_auth_invalid_token', tokenErrorMessage(token, err));
      }
      const data = payload.data as { user?: { id?: unknown } } | undefined;
      const id = Number(data?.user?.id);
      if (!Number.isSafeInteger(id) || id <= 0) {
        throw new ApiError(403, 'jwt_auth_bad_request', 'User ID not found in the token');
      }
      return id;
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
