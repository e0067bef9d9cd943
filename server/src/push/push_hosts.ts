/**
 * The hosts of the browsers' push services: a subscription names one of these or it is no push
 * subscription. `*.` takes any name under it. WEB_PUSH_HOSTS adds to the list.
 */
export const BROWSER_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'updates.push.services.mozilla.com',
  'push.services.mozilla.com',
  '*.push.apple.com',
  '*.notify.windows.com',
] as const;

/** A host as the setting writes it: a name of letters, digits and dashes, optionally `*.` first. */
export const PUSH_HOST_PATTERN = /^(\*\.)?([a-z0-9-]+\.)+[a-z]{2,63}$/;

const matches = (host: string, entry: string) =>
  entry.startsWith('*.') ? host.endsWith(entry.slice(1)) : host === entry;

/**
 * Whether a browser's subscription address is one of the push services: https on the standard
 * port, no user part, a listed host. Anything else would have the service call where a caller
 * chose.
 */
export function isPushServiceEndpoint(value: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port !== '') return false;
  return hosts.some((entry) => matches(url.hostname, entry));
}
