/**
 * Types `serviceUrl` as a string for vitest's `provide` and `inject`.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
  }
}
/**
 * Keeps this a module, so the block above extends vitest's types.
 */
export {};
