import { CustomAuthManager } from './custom_auth_manager';

let _authManager: CustomAuthManager | undefined;

/** The one session manager of the process, created on first use. */
export function authManager(): CustomAuthManager {
  if (!_authManager) _authManager = new CustomAuthManager();
  return _authManager;
}

/** Test-only: replace the process's session manager. */
export function setAuthManagerForTests(manager: CustomAuthManager | undefined): void {
  _authManager = manager;
}
