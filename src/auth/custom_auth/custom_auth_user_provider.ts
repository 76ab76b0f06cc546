export interface VellamorAuthUser {
  readonly signedIn: boolean;
  readonly userId?: string;
}

type Subscriber = (user: VellamorAuthUser) => void;

/**
 * A stream source that keeps its latest value and replays it to each new subscriber.
 * Delivery is synchronous: whoever awaits `signIn`/`signOut` must find the routing state
 * already updated when the await returns.
 */
export class ReplaySubject<T> {
  private subscribers = new Set<(value: T) => void>();
  constructor(private latest: T) {}

  get value(): T {
    return this.latest;
  }

  add(value: T): void {
    this.latest = value;
    for (const subscriber of [...this.subscribers]) subscriber(value);
  }

  subscribe(subscriber: (value: T) => void): () => void {
    this.subscribers.add(subscriber);
    subscriber(this.latest);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }
}

let subject: ReplaySubject<VellamorAuthUser> | undefined;

// Only the session manager publishes here, and only the routing state listens: the stream carries
// the manager's answer and holds no session of its own beyond the latest value it replays.
export function vellamorAuthUserSubject(): ReplaySubject<VellamorAuthUser> {
  if (!subject) subject = new ReplaySubject<VellamorAuthUser>({ signedIn: false });
  return subject;
}

export function vellamorAuthUserStream(): { listen: (subscriber: Subscriber) => () => void } {
  return { listen: (subscriber) => vellamorAuthUserSubject().subscribe(subscriber) };
}
