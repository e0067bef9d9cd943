/**
 * The welcome page's top (header and headline) is drawn by index.html before any code has
 * loaded. Its small inline script shows it only at /welcome, for a visitor not signed in,
 * in the theme last chosen: these hints are kept here, outside the secure store, because the
 * page must read them before any code runs. They hold no secret.
 */
export const FIRST_PAINT_ID = 'first-paint';
export const SIGNED_IN_HINT = 'vorlan.signed_in';
export const THEME_HINT = 'vorlan.theme';

function remember(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // Without storage the drawn header may show once more than needed; nothing else depends on it.
  }
}

export const rememberSignedIn = (signedIn: boolean) =>
  remember(SIGNED_IN_HINT, signedIn ? '1' : null);

export const rememberThemeMode = (mode: 'light' | 'dark' | 'system') =>
  remember(THEME_HINT, mode === 'system' ? null : mode);

/** Removes the drawn header once the app draws its own screen in its place. */
export function dismissFirstPaint(): void {
  document.getElementById(FIRST_PAINT_ID)?.remove();
}
