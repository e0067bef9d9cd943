/**
 * Lets TypeScript callers get Chromium's path synchronously, as a plain string.
 */
export function chromiumPath(): string;
