/** The platform's secure key-value store: texts under text keys. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Keys the app keeps in the secure store. */
export const SecureKeys = {
  authToken: 'auth_token',
  themeMode: 'theme_mode',
  webLoginState: 'web_login_state',
} as const;
