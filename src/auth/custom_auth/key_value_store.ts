import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** A stored value carries its kind, so reading a text where an integer was written fails. */
export class StoredKindError extends Error {
  constructor(key: string, expected: string) {
    super(`Stored value under ${key} is not ${expected}`);
  }
}

export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  getInt(key: string): Promise<number | undefined>;
  setString(key: string, value: string): void;
  setInt(key: string, value: number): void;
  remove(key: string): void;
  /** Resolves once every write issued so far has been applied. */
  flush(): Promise<void>;
}

interface RawBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const asyncStorageBackend: RawBackend = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

const secureBackend: RawBackend = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

function decode(key: string, raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // Not written by us: treat it as a value of another kind.
    throw new StoredKindError(key, 'a tagged value');
  }
}

/**
 * Values are stored JSON-encoded so their kind survives (a text is a JSON string, an integer a
 * JSON number). Writes go through one queue and are applied in the order issued, so the last
 * operation wins even though callers never await them.
 */
export function createKeyValueStore(options: {
  plain: RawBackend;
  secret?: RawBackend;
  secretKeys?: ReadonlySet<string>;
}): KeyValueStore {
  const backendFor = (key: string): RawBackend =>
    options.secret && options.secretKeys?.has(key) ? options.secret : options.plain;
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void>) => {
    queue = queue.then(write).catch(() => {
      // Store failures are not reported; the in-memory session stays as set.
    });
  };
  return {
    async getString(key) {
      await queue;
      const value = decode(key, await backendFor(key).get(key));
      if (value === undefined) return undefined;
      if (typeof value !== 'string') throw new StoredKindError(key, 'a text');
      return value;
    },
    async getInt(key) {
      await queue;
      const value = decode(key, await backendFor(key).get(key));
      if (value === undefined) return undefined;
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new StoredKindError(key, 'an integer');
      }
      return value;
    },
    setString(key, value) {
      enqueue(() => backendFor(key).set(key, JSON.stringify(value)));
    },
    setInt(key, value) {
      enqueue(() => backendFor(key).set(key, JSON.stringify(Math.floor(value))));
    },
    remove(key) {
      enqueue(() => backendFor(key).remove(key));
    },
    flush() {
      return queue;
    },
  };
}

export const SECRET_KEYS: ReadonlySet<string> = new Set([
  '_auth_authentication_token_',
  '_auth_refresh_token_',
]);

/** Tokens go to the platform's secure store; the web build has none, so the plain store serves. */
export function createDeviceStore(): KeyValueStore {
  const useSecure = Platform.OS === 'ios' || Platform.OS === 'android';
  return createKeyValueStore({
    plain: asyncStorageBackend,
    secret: useSecure ? secureBackend : undefined,
    secretKeys: SECRET_KEYS,
  });
}

export type { RawBackend };
