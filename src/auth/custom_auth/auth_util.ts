import { CustomAuthManager } from './custom_auth_manager';
import { KestrelAppState } from '../../app_state';
import { AppStateNotifier, prepareAuthEvent } from '../../kestrel/nav/nav';

let _authManager: CustomAuthManager | undefined;

/** The one session manager of the process, created on first use. */
export function authManager(): CustomAuthManager {
  if (!_authManager) _authManager = new CustomAuthManager();
  return _authManager;
}

/**
 * A session restored from the store without this run's token cannot be used: the token is
 * never restored, so the resident signs in again. Forget it rather than leave a still valid
 * token behind in the device's store. A pending location is kept.
 */
export function forgetUnusableSession(): void {
  if (!AppStateNotifier.instance().signedIn) return;
  if (KestrelAppState.instance().sessionToken !== '') return;
  prepareAuthEvent();
  void authManager().signOut();
}
