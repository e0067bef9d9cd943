import { provider } from '../../../core/di/container';
import { connectivityProvider, type Connectivity } from '../../../core/platform/connectivity';
import { queryClientProvider } from '../../../core/di/query_client';
import { authControllerProvider } from '../../auth/data/auth_controller';
import { refreshStudyTab } from '../../decks/data/study_refresh';
import type { OfflineRepository } from './offline_repository';

export interface ReconnectSyncDeps {
  readonly session: {
    readonly state: { readonly status: string };
    subscribe(listener: () => void): () => void;
  };
  readonly connectivity: Connectivity;
  readonly repository: Pick<OfflineRepository, 'sync'>;
  /** Told how many grades a send applied, so what shows them can catch up. */
  readonly onSynced?: (synced: number) => void;
  /** How long after the app starts the first send waits, out of the way of the first screen. */
  readonly startDelayMs?: number;
}

const START_DELAY_MS = 5000;

/**
 * Sends grades given offline as soon as it can: when the app starts or signs in, and when the
 * connection comes back. A failed send waits for the next of these; the sync button on the
 * offline screen still sends at once. A send overlapping another is harmless: the service
 * applies each grade's id once.
 */
export class ReconnectSync {
  private running: Promise<void> | null = null;
  private readonly stops: (() => void)[];

  constructor(private readonly deps: ReconnectSyncDeps) {
    // Opening the store loads SQLite: at start-up that waits until the first screen is up.
    const start = setTimeout(() => this.trySync(), deps.startDelayMs ?? START_DELAY_MS);
    let status = deps.session.state.status;
    const follow = () => {
      const now = deps.session.state.status;
      // The stored sign-in read at start-up is no sign-in: its send waits like the start's.
      if (now === 'authenticated' && status !== 'authenticated' && status !== 'unknown') {
        this.trySync();
      }
      status = now;
    };
    this.stops = [
      deps.session.subscribe(follow),
      deps.connectivity.onChange((online) => {
        if (online) this.trySync();
      }),
      () => clearTimeout(start),
    ];
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }

  /** The send under way, if any (tests wait on it). */
  get settled(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private trySync(): void {
    if (this.running || this.deps.session.state.status !== 'authenticated') return;
    this.running = this.deps.repository
      .sync()
      .then(
        (synced) => this.deps.onSynced?.(synced),
        // Still unreachable, or the store could not open: the next occasion tries again.
        () => undefined,
      )
      .finally(() => {
        this.running = null;
      });
  }
}

export const reconnectSyncProvider = provider(
  'reconnectSync',
  (c) =>
    new ReconnectSync({
      session: c.read(authControllerProvider),
      connectivity: c.read(connectivityProvider),
      // The store's code comes with the first send, which waits until the first screen is up.
      repository: {
        sync: async () => {
          const { offlineRepositoryProvider } = await import('./offline_repository');
          return c.read(offlineRepositoryProvider).sync();
        },
      },
      onSynced: (synced) => {
        if (synced === 0) return;
        // An open offline screen shows its count afresh; the study tab its due counts.
        void import('./offline_hooks').then(({ offlineSessionKey }) =>
          c.read(queryClientProvider).invalidateQueries({ queryKey: offlineSessionKey }),
        );
        refreshStudyTab(c);
      },
    }),
);
