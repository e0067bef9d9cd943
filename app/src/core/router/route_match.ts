import type { ReactNode } from 'react';

/** What a screen is given: the matched path's parameters, the query and the extra value. */
export interface RouteMatch {
  /** The location as navigated to, with its query. */
  readonly location: string;
  /** The path without query. */
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly extra: unknown;
}

export interface RouteDef {
  /** A pattern such as "/review/:lang"; `:name` matches one segment. */
  readonly path: string;
  /** Builds the screen; null means the location does not really match (an id that is not a number). */
  readonly build: (match: RouteMatch) => ReactNode | null;
  /** Fetches the screen's code ahead of a likely visit; may answer whether the code came. */
  readonly preload?: () => Promise<boolean> | void;
}

export function splitLocation(location: string): { path: string; query: URLSearchParams } {
  const [path = '/', search = ''] = location.split('?', 2);
  return { path: path || '/', query: new URLSearchParams(search) };
}

/** The parameters of `path` under `pattern`, or null when it does not match. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/').filter(Boolean);
  const got = path.split('/').filter(Boolean);
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const g = got[i]!;
    if (w.startsWith(':')) {
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        return null;
      }
    } else if (w !== g) {
      return null;
    }
  }
  return params;
}

/** The first route, in table order, that matches and builds a screen. */
export function resolveRoute(
  routes: readonly RouteDef[],
  location: string,
  extra: unknown,
): { match: RouteMatch; screen: ReactNode } | null {
  const { path, query } = splitLocation(location);
  for (const route of routes) {
    const params = matchPattern(route.path, path);
    if (!params) continue;
    const match: RouteMatch = { location, path, params, query, extra };
    const screen = route.build(match);
    if (screen !== null) return { match, screen };
  }
  return null;
}
