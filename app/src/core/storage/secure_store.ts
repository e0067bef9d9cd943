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
  /** Given by the service at sign-in; kept across sign-outs, it is this device's, not a session. */
  deviceMark: 'device_mark',
} as const;
