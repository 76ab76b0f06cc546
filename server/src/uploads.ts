import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { UPLOADS_DIR } from './db.ts';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

export type ImageKind = {
  mime: 'image/png' | 'image/jpeg' | 'image/gif';
  ext: 'png' | 'jpg' | 'gif';
};

/** The picture's type from its first bytes; the client's name and type are never trusted. */
export function detectImage(bytes: Buffer): ImageKind | undefined {
  if (
    bytes.length >= 24 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) &&
    bytes.subarray(12, 16).toString('latin1') === 'IHDR'
  ) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  const head = bytes.subarray(0, 6).toString('latin1');
  if (bytes.length >= 13 && (head === 'GIF87a' || head === 'GIF89a'))
    return { mime: 'image/gif', ext: 'gif' };
  return undefined;
}

export const FOLDERS = ['avatares', 'medidores', 'pessoas', 'atestados', 'noticias'] as const;
export type Folder = (typeof FOLDERS)[number];

/** Pictures for people and accounts without one of their own; drawn, not stored. */
export const DEFAULT_AVATAR = 'padrao/avatar.png';
export const DEFAULT_PERSON = 'padrao/pessoa.png';
/** The photo beside the app's login form on wide screens. */
export const LOGIN_PHOTO = 'padrao/login.png';

/** Address path under which the files of the data folder are served. */
export const UPLOADS_URL_PATH = '/wp-content/uploads/';

/** Modes of everything in the data folder: only the server's own user may read it. */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** A file system error that names the path it concerns, for the log and start-up messages. */
export class StorageError extends Error {
  constructor(
    readonly path: string,
    readonly cause: unknown,
  ) {
    super(`${(cause as Error)?.message ?? String(cause)} (${path})`);
  }
}

function withPath<T>(file: string, work: () => T): T {
  try {
    return work();
  } catch (err) {
    throw err instanceof StorageError ? err : new StorageError(file, err);
  }
}

async function withPathAsync<T>(file: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    throw err instanceof StorageError ? err : new StorageError(file, err);
  }
}

const TEMP_DIR = '.tmp';

export class FileStore {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, UPLOADS_DIR);
  }

  private folder(folder: string): string {
    const dir = path.join(this.root, folder);
    withPath(dir, () => fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE }));
    return dir;
  }

  private static newName(ext: string): string {
    return `${crypto.randomBytes(16).toString('hex')}.${ext}`;
  }

  /** Writes the bytes under a generated name; returns the stored path ("folder/name.ext"). */
  save(folder: Folder, bytes: Buffer, ext: string): string {
    const name = FileStore.newName(ext);
    const file = path.join(this.folder(folder), name);
    withPath(file, () => fs.writeFileSync(file, bytes, { flag: 'wx', mode: PRIVATE_FILE_MODE }));
    return `${folder}/${name}`;
  }

  /** A new empty file for an upload in progress, on the same disk as the store. */
  async createTemp(): Promise<{ path: string; handle: fs.promises.FileHandle }> {
    const file = path.join(this.folder(TEMP_DIR), FileStore.newName('part'));
    const handle = await withPathAsync(file, () => fs.promises.open(file, 'wx', PRIVATE_FILE_MODE));
    return { path: file, handle };
  }

  clearTemp(): void {
    const dir = path.join(this.root, TEMP_DIR);
    withPath(dir, () => fs.rmSync(dir, { recursive: true, force: true }));
  }

  removeTemp(file: string): void {
    withPath(file, () => fs.rmSync(file, { force: true }));
  }

  /** Moves a received upload into the store under a generated name; returns the stored path. */
  adopt(folder: Folder, tempFile: string, ext: string): string {
    const name = FileStore.newName(ext);
    const dir = this.folder(folder);
    const file = path.join(dir, name);
    withPath(file, () => {
      fs.renameSync(tempFile, file);
      // the new name must survive a crash as well as the bytes
      const fd = fs.openSync(dir, 'r');
      try {
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
    });
    return `${folder}/${name}`;
  }

  remove(stored: string | null | undefined): void {
    const file = stored ? this.resolve(stored) : undefined;
    if (file) withPath(file, () => fs.rmSync(file, { force: true }));
  }

  /** Absolute path of a stored file, or undefined for anything outside the store. */
  resolve(stored: string): string | undefined {
    if (!/^[a-z]+\/[0-9a-f]{32}\.(png|jpg|gif)$/.test(stored)) return undefined;
    return path.join(this.root, stored);
  }

  url(origin: string, stored: string | null | undefined): string {
    return stored ? origin + UPLOADS_URL_PATH + stored : '';
  }
}

export const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
};
