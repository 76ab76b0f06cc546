// A fresh process state for each screen test, reached through the same calls the app makes.
import { KestrelAppState } from '../app_state';
import { authManager } from '../auth/custom_auth/auth_util';
import type { CustomAuthManager } from '../auth/custom_auth/custom_auth_manager';
import {
  vellamorAuthUserStream,
  vellamorAuthUserSubject,
} from '../auth/custom_auth/custom_auth_user_provider';
import { AppStateNotifier } from '../kestrel/nav/app_state_notifier';

/** The session token the screen tests sign in with. */
export const SESSION_TOKEN = 'token-do-morador';

/** An empty session token, as at every start; returns the app state. */
export function freshAppState(): KestrelAppState {
  const appState = KestrelAppState.instance();
  appState.sessionToken = '';
  return appState;
}

/** The user stream back at its start: a signed-out user, as before anything was restored. */
export function freshUserStream(): void {
  vellamorAuthUserSubject().add({ signedIn: false });
}

/** The routing state as at start-up: no user yet, the splash showing, nothing pending. */
export function freshRoutingState(): AppStateNotifier {
  const notifier = AppStateNotifier.instance();
  notifier.currentUser = undefined;
  notifier.splashShown = true;
  notifier.notifyOnSignChange = true;
  notifier.clearRedirectLocation();
  return notifier;
}

let stopFeedingRouting: (() => void) | undefined;

/**
 * A fresh process state: no user, no pending location, an empty session token, and the session
 * manager signed out (without a store unless a test opened one), whose user stream feeds the
 * routing state as at start-up. Signed in means a token stored by an earlier run.
 */
export function freshSession({ signedIn = false }: { signedIn?: boolean } = {}): {
  manager: CustomAuthManager;
  notifier: AppStateNotifier;
  appState: KestrelAppState;
} {
  stopFeedingRouting?.();
  const manager = authManager();
  void manager.signOut();
  const notifier = freshRoutingState();
  stopFeedingRouting = vellamorAuthUserStream().listen((user) => notifier.update(user));
  if (signedIn) manager._updateCurrentUser('stored-token');
  notifier.stopShowingSplashImage();
  return { manager, notifier, appState: freshAppState() };
}
