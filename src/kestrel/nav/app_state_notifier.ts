type Listener = () => void;

/** What routing needs of a published user; the session manager's `VellamorAuthUser` is one. */
export interface RoutingUser {
  readonly signedIn: boolean;
  readonly userId?: string;
}

/** Routing state: the latest user, the splash period and a location to return to after sign-in. */
export class AppStateNotifier {
  private static _instance: AppStateNotifier | undefined;

  static instance(): AppStateNotifier {
    if (!AppStateNotifier._instance) AppStateNotifier._instance = new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  /** Routing's copy of the latest user the session manager published; set only by `update`. */
  currentUser?: RoutingUser;
  splashShown = true;
  pendingLocation?: string;
  notifyOnSignChange = true;

  private _version = 0;
  private readonly listeners = new Set<Listener>();

  get signedIn(): boolean {
    return this.currentUser?.signedIn === true;
  }

  get showingSplash(): boolean {
    return this.currentUser === undefined || this.splashShown;
  }

  get shouldRedirect(): boolean {
    return this.signedIn && this.pendingLocation !== undefined;
  }

  /** Counts announcements; the router re-evaluates the location on each. */
  get version(): number {
    return this._version;
  }

  update(user: RoutingUser): void {
    const previous = this.currentUser;
    const changed =
      previous === undefined ||
      previous.userId === undefined ||
      user.userId === undefined ||
      previous.userId !== user.userId;
    this.currentUser = user;
    if (this.notifyOnSignChange && changed) this.announce();
    this.notifyOnSignChange = true;
  }

  stopShowingSplashImage(): void {
    this.splashShown = false;
    this.announce();
  }

  setRedirectLocationIfUnset(location: string): void {
    if (this.pendingLocation === undefined) this.pendingLocation = location;
  }

  clearRedirectLocation(): void {
    this.pendingLocation = undefined;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private announce(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
