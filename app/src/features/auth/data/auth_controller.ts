import type { QueryClient } from '@tanstack/react-query';
import { provider } from '../../../core/di/container';
import { queryClientProvider } from '../../../core/di/query_client';
import { Notifier } from '../../../core/di/notifier';
import { offlineDbProvider } from '../../../core/offline/offline_db';
import { pushServiceProvider, type PushService } from '../../../core/push/push_service';
import { tokenStorageProvider } from '../../../core/storage/providers';
import type { TokenStorage } from '../../../core/storage/token_storage';
import {
  homeWidgetServiceProvider,
  type HomeWidgetService,
} from '../../../core/widget/home_widget_service';
import { authRepositoryProvider, type AuthRepository } from './auth_repository';

export type AuthStatus = 'unknown' | 'unauthenticated' | 'authenticated';

export interface AuthState {
  readonly status: AuthStatus;
  /** The code of the last failed sign-in on the web site. */
  readonly error: string | null;
  /** True right after a registration, until onboarding is finished or skipped. */
  readonly isNewAccount: boolean;
}

const signedOut: AuthState = { status: 'unauthenticated', error: null, isNewAccount: false };

/** Whether the app is signed in; the router's access rules follow this state. */
/** Removing the push token is worth a short wait at sign-out, never a stuck one. */
export const PUSH_REMOVAL_WAIT_MS = 3_000;

function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    work
      .catch(() => undefined)
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

export class AuthController extends Notifier<AuthState> {
  constructor(
    private readonly repository: AuthRepository,
    private readonly tokens: TokenStorage,
    private readonly push: PushService,
    private readonly widget: HomeWidgetService,
    private readonly cache: QueryClient,
    /** The device's offline store, hidden from whoever signs in next. */
    private readonly offline: { release(): Promise<void> } | null = null,
  ) {
    super({ status: 'unknown', error: null, isNewAccount: false });
    void this._restore();
  }

  private async _restore(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.tokens.read();
    } catch {
      // An unreadable store must not hold the app on the splash screen: start signed out.
    }
    // A web sign-in's error may have arrived with the start while the store was read: kept.
    const { error } = this.state;
    this.state = token
      ? { status: 'authenticated', error, isNewAccount: false }
      : { ...signedOut, error };
    if (token) this.registerPush();
  }

  async login(email: string, password: string): Promise<void> {
    const token = await this.repository.login(email, password);
    await this._persist(token);
  }

  async register(
    email: string,
    name: string,
    password: string,
    referralCode: string | null = null,
  ): Promise<void> {
    const token = await this.repository.register(email, name, password, referralCode);
    await this._persist(token, true);
  }

  /** Stores a token of a finished sign-in (also of a web sign-in arriving by link). */
  async _persist(token: string, isNewAccount = false): Promise<void> {
    await this.tokens.write(token);
    // Data fetched for whoever was signed in before must not show for this account.
    this.cache.clear();
    this.state = { status: 'authenticated', error: null, isNewAccount };
    this.registerPush();
  }

  markOnboardingSeen(): void {
    this.state = { ...this.state, isNewAccount: false };
  }

  /** A web sign-in error the app was started with, until the first login screen takes it. */
  private launchError: string | null = null;

  reportExternalLoginError(code: string, { atLaunch = false }: { atLaunch?: boolean } = {}): void {
    if (atLaunch) this.launchError = code;
    this.state = { ...this.state, error: code, isNewAccount: false };
  }

  /**
   * The error code that came with this start, once. The browser restarts the app to deliver
   * a failed web sign-in, so the first login screen announces that code as new.
   */
  takeLaunchError(): string | null {
    const code = this.launchError;
    this.launchError = null;
    return code;
  }

  /**
   * Signs out on this device in every case and tells the service when it can: a revoked
   * token (401) or no network must never keep the user signed in.
   */
  async logout(): Promise<void> {
    await this.cleanUp(async () => {
      try {
        await this.repository.logout();
      } catch {
        // Signing out on this device is what matters; the service is told when it can be.
      }
    });
  }

  /** The sign-out clean-up after the account was deleted on the service. */
  async localCleanupAfterAccountDeletion(): Promise<void> {
    await this.cleanUp(() => Promise.resolve());
  }

  private async cleanUp(tellService: () => Promise<void>): Promise<void> {
    await waitAtMost(this.push.unregister(), PUSH_REMOVAL_WAIT_MS);
    await this.widget.clear().catch(() => undefined);
    // Pending grades stay for their own account; no other account sees or sends them.
    await this.offline?.release().catch(() => undefined);
    await tellService();
    try {
      await this.tokens.clear();
    } finally {
      this.state = signedOut;
      // The next person on this device sees nothing of this account's data.
      this.cache.clear();
    }
  }

  private registerPush(): void {
    this.push.registerIfPossible().catch(() => undefined);
  }
}

export const authControllerProvider = provider(
  'authController',
  (c) =>
    new AuthController(
      c.read(authRepositoryProvider),
      c.read(tokenStorageProvider),
      c.read(pushServiceProvider),
      c.read(homeWidgetServiceProvider),
      c.read(queryClientProvider),
      c.read(offlineDbProvider),
    ),
);
