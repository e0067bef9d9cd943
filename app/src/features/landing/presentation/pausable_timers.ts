interface Task {
  readonly fn: () => void;
  remaining: number;
  since: number;
  handle: ReturnType<typeof setTimeout> | null;
}

/**
 * One-shot timers that can be paused and resumed with their remaining time kept, so an
 * animation sequence hidden behind another tab or a background window picks up where it was.
 */
export class PausableTimers {
  private readonly tasks = new Set<Task>();
  private paused = false;

  after(ms: number, fn: () => void): void {
    const task: Task = { fn, remaining: ms, since: Date.now(), handle: null };
    this.tasks.add(task);
    if (!this.paused) this.schedule(task);
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    const now = Date.now();
    for (const task of this.tasks) {
      if (task.handle !== null) clearTimeout(task.handle);
      task.handle = null;
      task.remaining = Math.max(0, task.remaining - (now - task.since));
    }
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    for (const task of this.tasks) this.schedule(task);
  }

  cancelAll(): void {
    for (const task of this.tasks) if (task.handle !== null) clearTimeout(task.handle);
    this.tasks.clear();
  }

  private schedule(task: Task): void {
    task.since = Date.now();
    task.handle = setTimeout(() => {
      this.tasks.delete(task);
      task.fn();
    }, task.remaining);
  }
}
