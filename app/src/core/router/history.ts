/** The browser's session history as the router needs it; a memory version serves tests. */
export interface HistoryPort {
  /** The location the app was opened at (path and query). */
  initialLocation(): string;
  push(location: string, depth: number): void;
  replace(location: string, depth: number): void;
  /** Steps back `count` entries; the port reports the arrival through `onPop`. */
  back(count: number): void;
  /** Called when the user steps back or forward; `depth` is the entry's stack depth. */
  onPop(listener: (depth: number | null, location: string) => void): () => void;
}

export class BrowserHistory implements HistoryPort {
  initialLocation() {
    return window.location.pathname + window.location.search;
  }
  push(location: string, depth: number) {
    window.history.pushState({ depth }, '', location);
  }
  replace(location: string, depth: number) {
    window.history.replaceState({ depth }, '', location);
  }
  back(count: number) {
    if (count > 0) window.history.go(-count);
  }
  onPop(listener: (depth: number | null, location: string) => void) {
    const handler = (event: PopStateEvent) => {
      const depth = (event.state as { depth?: unknown } | null)?.depth;
      listener(
        typeof depth === 'number' ? depth : null,
        window.location.pathname + window.location.search,
      );
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}

/** A history kept in memory, with synchronous pops. */
export class MemoryHistory implements HistoryPort {
  entries: { location: string; depth: number }[];
  index = 0;
  private listeners = new Set<(depth: number | null, location: string) => void>();

  constructor(initial = '/') {
    this.entries = [{ location: initial, depth: 0 }];
  }
  initialLocation() {
    return this.entries[0]!.location;
  }
  push(location: string, depth: number) {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ location, depth });
    this.index = this.entries.length - 1;
  }
  replace(location: string, depth: number) {
    this.entries[this.index] = { location, depth };
  }
  back(count: number) {
    if (count <= 0) return;
    this.index = Math.max(0, this.index - count);
    const entry = this.entries[this.index]!;
    for (const l of [...this.listeners]) l(entry.depth, entry.location);
  }
  onPop(listener: (depth: number | null, location: string) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
