import { provider } from '../../../core/di/container';
import { authControllerProvider } from './auth_controller';
import { authRepositoryProvider, type AuthRepository } from './auth_repository';

/** The device's IANA time zone ("Asia/Tashkent"), or null when the platform does not say. */
export const deviceTimeZone = (): string | null =>
  Intl.DateTimeFormat().resolvedOptions().timeZone || null;

/** What the sync listens to: the sign-in state, and the moments the device zone may have moved. */
export interface TimeZoneSyncDeps {
  readonly session: {
    readonly state: { readonly status: string };
    subscribe(listener: () => void): () => void;
  };
  readonly repository: Pick<AuthRepository, 'updateTimeZone'>;
  readonly zone?: () => string | null;
  /** Calls back when the app comes to the front again (a trip abroad changes the zone). */
  readonly onResume?: (listener: () => void) => () => void;
}

const onPageShown = (listener: () => void) => {
  const handler = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
};

/**
 * Tells the service the device's time zone when the app signs in and whenever the zone
 * differs from the one last sent; a failed send is tried again on the next occasion.
 */
export class TimeZoneSync {
  private sent: string | null = null;
  private sending: string | null = null;
  private readonly stops: (() => void)[];

  constructor(private readonly deps: TimeZoneSyncDeps) {
    const { session, onResume = onPageShown } = deps;
    let signedIn = false;
    const follow = () => {
      const now = session.state.status === 'authenticated';
      // Each sign-in sends the zone: the account may have been used on another device.
      if (now && !signedIn) this.sent = null;
      signedIn = now;
      this.check();
    };
    this.stops = [session.subscribe(follow), onResume(() => this.check())];
    follow();
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }

  private check(): void {
    if (this.deps.session.state.status !== 'authenticated') return;
    const zone = (this.deps.zone ?? deviceTimeZone)();
    if (zone === null || zone === this.sent || zone === this.sending) return;
    this.sending = zone;
    this.deps.repository.updateTimeZone(zone).then(
      () => {
        this.sent = zone;
        this.sending = null;
      },
      () => {
        this.sending = null;
      },
    );
  }
}

export const timeZoneSyncProvider = provider(
  'timeZoneSync',
  (c) =>
    new TimeZoneSync({
      session: c.read(authControllerProvider),
      repository: c.read(authRepositoryProvider),
    }),
);
