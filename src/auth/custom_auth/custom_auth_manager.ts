import { vellamorAuthUserSubject, type VellamorAuthUser } from './custom_auth_user_provider';
import { createDeviceStore, type KeyValueStore } from './key_value_store';

const AUTH_TOKEN_KEY = '_auth_authentication_token_';
const REFRESH_TOKEN_KEY = '_auth_refresh_token_';
const TOKEN_EXPIRATION_KEY = '_auth_token_expiration_';
const UID_KEY = '_auth_uid_';

/**
 * Owns the stored session, the one answer to "is a resident signed in" (from `signIn` to
 * `signOut`, and across restarts while a token is stored). The user stream passes that answer
 * on to routing; nothing else decides it. Requests carry `KestrelAppState.sessionToken` instead.
 */
export class CustomAuthManager {
  accessToken?: string;
  // Stored beside the token and restored with it; this app never sets them to a value.
  renewalToken?: string;
  tokenExpiry?: Date;
  userId?: string;
  private _prefs?: KeyValueStore;

  constructor(private readonly openStore: () => KeyValueStore = createDeviceStore) {}

  async initialize(): Promise<void> {
    const prefs = this.openStore();
    this._prefs = prefs;
    try {
      this.accessToken = await prefs.getString(AUTH_TOKEN_KEY);
      this.renewalToken = await prefs.getString(REFRESH_TOKEN_KEY);
      const expiry = await prefs.getInt(TOKEN_EXPIRATION_KEY);
      this.tokenExpiry = expiry === undefined ? undefined : new Date(expiry);
      this.userId = await prefs.getString(UID_KEY);
    } catch {
      // A value of the wrong kind: keep what was read and leave the user stream as it is.
      return;
    }
    const expired = this.tokenExpiry !== undefined && this.tokenExpiry.getTime() < Date.now();
    const signedIn = this.accessToken !== undefined && !expired;
    vellamorAuthUserSubject().add({ signedIn, userId: this.userId });
  }

  async signIn(token: string | undefined): Promise<VellamorAuthUser> {
    return this._updateCurrentUser(token);
  }

  _updateCurrentUser(token: string | undefined): VellamorAuthUser {
    this.accessToken = token;
    this.renewalToken = undefined;
    this.tokenExpiry = undefined;
    this.userId = undefined;
    const user: VellamorAuthUser = { signedIn: true };
    vellamorAuthUserSubject().add(user);
    this.persistAuthData();
    return user;
  }

  async signOut(): Promise<void> {
    this.accessToken = undefined;
    this.renewalToken = undefined;
    this.tokenExpiry = undefined;
    this.userId = undefined;
    vellamorAuthUserSubject().add({ signedIn: false });
    this.persistAuthData();
  }

  /** Starts the writes in key order without waiting for them. */
  persistAuthData(): void {
    const prefs = this._prefs;
    if (!prefs) return;
    const text = (key: string, value: string | undefined) =>
      value === undefined ? prefs.remove(key) : prefs.setString(key, value);
    text(AUTH_TOKEN_KEY, this.accessToken);
    text(REFRESH_TOKEN_KEY, this.renewalToken);
    if (this.tokenExpiry === undefined) prefs.remove(TOKEN_EXPIRATION_KEY);
    else prefs.setInt(TOKEN_EXPIRATION_KEY, Math.floor(this.tokenExpiry.getTime()));
    text(UID_KEY, this.userId);
  }
}

export const AUTH_KEYS = { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY, TOKEN_EXPIRATION_KEY, UID_KEY };
