import { provider } from '../di/container';
import { Notifier } from '../di/notifier';
import { SecureKeys, type SecureStore } from '../storage/secure_store';
import { secureStorageProvider } from '../storage/providers';
import { rememberThemeMode } from '../start/first_paint';

export type ThemeMode = 'light' | 'dark' | 'system';

const parse = (stored: string | null): ThemeMode =>
  stored === 'light' || stored === 'dark' ? stored : 'system';

/** The user's light / dark / system choice; starts as system until the stored one is read. */
export class ThemeModeController extends Notifier<ThemeMode> {
  private chosen = false;

  constructor(private readonly store: SecureStore) {
    super('system');
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const stored = parse(await this.store.read(SecureKeys.themeMode));
      // A choice made while the store was being read wins over the older stored one.
      if (!this.chosen) {
        this.state = stored;
        rememberThemeMode(stored);
      }
    } catch {
      // An unreadable store leaves the system theme in place.
    }
  }

  async set(mode: ThemeMode): Promise<void> {
    this.chosen = true;
    this.state = mode;
    // The page drawn before the code loads uses the same theme.
    rememberThemeMode(mode);
    try {
      await this.store.write(SecureKeys.themeMode, mode);
    } catch {
      // The running app keeps the chosen mode even if it cannot be saved.
    }
  }
}

export const themeModeControllerProvider = provider(
  'themeModeController',
  (c) => new ThemeModeController(c.read(secureStorageProvider)),
);
