import { provider } from '../../../core/di/container';
import { Notifier } from '../../../core/di/notifier';
import { authControllerProvider } from '../../auth/data/auth_controller';
import type { LanguageCatalog } from './language_catalog';
import { languageRepositoryProvider, type LanguageRepository } from './language_repository';

export type LanguageState =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly catalog: LanguageCatalog }
  | { readonly status: 'error'; readonly error: unknown };

/** The sign-in state as far as the catalog cares: whose catalog it is. */
interface Session {
  readonly state: { readonly status: string };
  subscribe(listener: () => void): () => void;
}

const loading: LanguageState = { status: 'loading' };

/**
 * The language catalog shared by every screen, fetched once and again only when asked.
 * A re-fetch keeps the old catalog on screen until the new answer (or its error) is there.
 */
export class LanguageController extends Notifier<LanguageState> {
  /** Only the newest fetch may set the value; older answers arrive too late to count. */
  private generation = 0;

  constructor(
    private readonly repository: LanguageRepository,
    session?: Session,
  ) {
    super(loading);
    void this.load();
    if (session) this.followSession(session);
  }

  /** The catalog when it is loaded, else null. */
  get catalog(): LanguageCatalog | null {
    return this.state.status === 'data' ? this.state.catalog : null;
  }

  /** Fetches the catalog again. */
  invalidate(): void {
    if (this.state.status === 'error') this.state = loading;
    void this.load();
  }

  /** Fetches the catalog again for fresher due counts; a failure keeps the catalog shown. */
  refreshInBackground(): void {
    void this.load(true);
  }

  /** A refused request rejects and leaves the value as it was. */
  async add(code: string): Promise<void> {
    await this.repository.add(code);
    await this.load();
  }

  async remove(code: string): Promise<void> {
    await this.repository.remove(code);
    await this.load();
  }

  private async load(keepOnError = false): Promise<void> {
    const generation = ++this.generation;
    let next: LanguageState;
    try {
      next = { status: 'data', catalog: await this.repository.index() };
    } catch (error) {
      if (keepOnError && this.state.status === 'data') return;
      next = { status: 'error', error };
    }
    if (generation === this.generation) this.state = next;
  }

  // The controller lives as long as the app: the next account must not see the last one's languages.
  private followSession(session: Session): void {
    let signedIn = session.state.status === 'authenticated';
    session.subscribe(() => {
      const now = session.state.status === 'authenticated';
      if (now === signedIn) return;
      signedIn = now;
      if (now) {
        void this.load();
      } else {
        this.generation += 1;
        this.state = loading;
      }
    });
  }
}

export const languageControllerProvider = provider(
  'languageController',
  (c) => new LanguageController(c.read(languageRepositoryProvider), c.read(authControllerProvider)),
);
