import type { ReactNode } from 'react';
import { Notifier } from '../di/notifier';
import type { HistoryPort } from './history';
import {
  matchPattern,
  resolveRoute,
  splitLocation,
  type RouteDef,
  type RouteMatch,
} from './route_match';

export const REDIRECT_LIMIT = 5;

/** One screen on the navigation stack. */
export interface StackEntry {
  readonly key: number;
  readonly match: RouteMatch;
  /** The screen; null when nothing matched (the not-found page is shown). */
  readonly screen: ReactNode | null;
  /** Set when redirects looped; the loop page is shown. */
  readonly redirectLoop?: boolean;
}

/** Answers the location to go to instead of `path`, or null to stay. */
export type Redirect = (path: string) => string | null;

/** The screen drawn ahead of a likely push, hidden until that push shows it. */
class AheadSlot extends Notifier<StackEntry | null> {
  set(entry: StackEntry | null): void {
    this.state = entry;
  }
}

interface Waiter {
  key: number;
  resolve: (value: unknown) => void;
}

/**
 * The navigation stack: `go` replaces it, `push` opens a screen on top and answers what
 * that screen pops with. Screens below the top stay mounted. The redirect runs before every
 * navigation and on `refresh()`; the browser's back button pops.
 */
export class AppRouter extends Notifier<readonly StackEntry[]> {
  private nextKey = 1;
  private waiters: Waiter[] = [];
  /** Steps back the router itself started; their history events are not user pops. */
  private ownBacks = 0;
  /**
   * History changes waiting for an own step back to arrive: the browser moves back
   * asynchronously, and a push or replace made before it lands would hit the wrong entry.
   */
  private queued: (() => void)[] = [];
  private readonly unlisten: () => void;
  /**
   * A screen built, and drawn hidden, before the tap that opens it: the push of its very
   * location shows it as it is. Any other navigation drops it.
   */
  readonly ahead = new AheadSlot(null);
  /** Counts the calls that change what is drawn ahead, so a late `prepare` sees it was dropped. */
  private aheadTurn = 0;

  constructor(
    private readonly routes: readonly RouteDef[],
    private readonly redirect: Redirect,
    private readonly history: HistoryPort,
    initialLocation?: string,
  ) {
    super([]);
    const start = initialLocation ?? history.initialLocation();
    const location = start === '/' || start === '' ? '/splash' : start;
    this.state = [this.entryFor(this.redirected(location), undefined)];
    this.history.replace(this.top.match.location, 0);
    this.unlisten = history.onPop((depth) => this.onHistoryPop(depth));
  }

  get stack(): readonly StackEntry[] {
    return this.state;
  }

  get top(): StackEntry {
    return this.state[this.state.length - 1]!;
  }

  get location(): string {
    return this.top.match.location;
  }

  canPop(): boolean {
    return this.state.length > 1;
  }

  /**
   * Replaces the whole stack by `location`. When the bottom screen already shows that very
   * location, it is kept (with its state, such as the main screen's tab) and the rest closes.
   */
  go(location: string, extra?: unknown): void {
    const target = this.redirected(location);
    const base = this.state[0]!;
    if (!target.loop && extra === undefined && base.match.location === target.location) {
      const above = this.state.length - 1;
      if (above > 0) {
        this.dropTop(above, undefined);
        this.stepBack(above);
      }
      return;
    }
    this.replaceStack(target, extra);
  }

  /** Opens `location` on top; resolves with the value the screen pops with (undefined on back). */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const target = this.redirected(location);
    if (target.location !== location || target.loop) {
      // A redirect elsewhere replaces the stack, as a navigation to a guarded page does.
      this.replaceStack(target, extra);
      return Promise.resolve(undefined);
    }
    const drawn = this.ahead.state;
    const entry =
      drawn && extra === undefined && drawn.match.location === target.location
        ? drawn
        : this.entryFor(target, extra);
    this.state = [...this.state, entry];
    this.dropAhead();
    const depth = this.state.length - 1;
    this.syncHistory(() => this.history.push(entry.match.location, depth));
    return new Promise<T | undefined>((resolve) => {
      this.waiters.push({ key: entry.key, resolve: resolve as (v: unknown) => void });
    });
  }

  /** Closes the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.dropTop(1, result);
    this.stepBack(1);
  }

  /**
   * Sets the query of the top screen `key` in place, as that screen's own choices change: it
   * stays mounted, a reload opens it as it is, and back still leaves it in one step.
   */
  replaceQuery(key: number, query: URLSearchParams): void {
    const top = this.top;
    if (top.key !== key) return;
    const search = query.toString();
    const location = top.match.path + (search ? `?${search}` : '');
    if (location === top.match.location) return;
    const match = { ...top.match, location, query: new URLSearchParams(search) };
    this.state = [...this.state.slice(0, -1), { ...top, match }];
    const depth = this.state.length - 1;
    this.syncHistory(() => this.history.replace(location, depth));
  }

  /** Starts fetching the code of the screen at `location`, before the tap that opens it. */
  preload(location: string): Promise<boolean> {
    const { path } = splitLocation(location);
    const route = this.routes.find((candidate) => matchPattern(candidate.path, path) !== null);
    const loading = route?.preload?.();
    return loading instanceof Promise ? loading : Promise.resolve(true);
  }

  /**
   * Builds the screen at `location` once its code has come and `ready` answers true (its data
   * is there and worth drawing), and has it drawn, hidden, so that a push of that location
   * shows it without building it then. A location the redirect sends elsewhere is only
   * preloaded; a navigation or `unprepare` meanwhile cancels.
   */
  prepare(location: string, ready: Promise<boolean> = Promise.resolve(true)): void {
    const code = this.preload(location);
    const target = this.redirected(location);
    if (target.loop || target.location !== location) return;
    const turn = ++this.aheadTurn;
    const wanted = ready.catch(() => false);
    void Promise.all([code, wanted]).then(([loaded, worth]) => {
      if (!loaded || !worth || turn !== this.aheadTurn) return;
      if (this.ahead.state?.match.location === location) return;
      this.ahead.set(this.entryFor(target, undefined));
    });
  }

  /** Drops the screen drawn ahead (or about to be): its push is no longer likely. */
  unprepare(): void {
    this.dropAhead();
  }

  /** Re-runs the redirect for the current location (the sign-in state changed). */
  refresh(): void {
    const current = this.top.match.location;
    const target = this.redirected(current);
    if (target.location !== current) this.replaceStack(target, undefined);
  }

  dispose(): void {
    this.unlisten();
  }

  private dropAhead(): void {
    this.aheadTurn += 1;
    this.ahead.set(null);
  }

  private syncHistory(change: () => void): void {
    if (this.ownBacks > 0) this.queued.push(change);
    else change();
  }

  private stepBack(count: number): void {
    this.syncHistory(() => {
      this.ownBacks += 1;
      this.history.back(count);
    });
  }

  private onHistoryPop(depth: number | null): void {
    if (this.ownBacks > 0) {
      this.ownBacks -= 1;
      while (this.ownBacks === 0 && this.queued.length > 0) this.queued.shift()!();
      return;
    }
    const wanted = depth ?? 0;
    const surplus = this.state.length - 1 - wanted;
    if (surplus > 0) this.dropTop(surplus, undefined);
    else this.history.replace(this.top.match.location, this.state.length - 1);
  }

  private dropTop(count: number, result: unknown): void {
    const removed = this.state.slice(this.state.length - count);
    this.state = this.state.slice(0, this.state.length - count);
    this.dropAhead();
    for (const entry of removed.reverse()) this.settle(entry.key, result);
  }

  private settle(key: number, result: unknown): void {
    const waiter = this.waiters.find((w) => w.key === key);
    if (!waiter) return;
    this.waiters = this.waiters.filter((w) => w !== waiter);
    waiter.resolve(result);
  }

  private replaceStack(target: { location: string; loop: boolean }, extra: unknown): void {
    const old = this.state;
    const depth = old.length - 1;
    this.state = [this.entryFor(target, extra)];
    this.dropAhead();
    for (const entry of [...old].reverse()) this.settle(entry.key, undefined);
    // Back to the base entry, which then shows the new location.
    if (depth > 0) this.stepBack(depth);
    const location = this.top.match.location;
    this.syncHistory(() => this.history.replace(location, 0));
  }

  private redirected(location: string): { location: string; loop: boolean } {
    let current = location;
    for (let i = 0; i <= REDIRECT_LIMIT; i++) {
      const next = this.redirect(splitLocation(current).path);
      if (next === null || next === current) return { location: current, loop: false };
      current = next;
    }
    return { location: current, loop: true };
  }

  private entryFor(target: { location: string; loop: boolean }, extra: unknown): StackEntry {
    const key = this.nextKey++;
    const resolved = target.loop ? null : resolveRoute(this.routes, target.location, extra);
    const { path, query } = splitLocation(target.location);
    return {
      key,
      match: resolved?.match ?? { location: target.location, path, params: {}, query, extra },
      screen: resolved?.screen ?? null,
      redirectLoop: target.loop || undefined,
    };
  }
}
