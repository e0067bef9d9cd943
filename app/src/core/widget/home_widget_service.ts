import { provider } from '../di/container';
import { homeWidgetBridgeProvider, type HomeWidgetBridge } from '../platform/home_widget_bridge';

/** The home-screen widget's data: due cards, the streak and the word of the day. */
export interface HomeWidgetService {
  /** Fetches the three values and hands them to the widget; never fails. */
  refresh(): Promise<void>;
  /** Leaves the widget empty (after sign-out); never fails. */
  clear(): Promise<void>;
}

/** Where the widget's values come from; the app shell binds it to the features' repositories. */
export interface HomeWidgetSource {
  currentStreak(): Promise<number>;
  totalDue(): Promise<number>;
  wordOfDay(): Promise<{ front: string; back: string } | null>;
}

export const homeWidgetSourceProvider = provider<HomeWidgetSource>('homeWidgetSource', () => {
  throw new Error('homeWidgetSource is bound by the app shell');
});

export class BridgeHomeWidgetService implements HomeWidgetService {
  /**
   * Raised by every refresh and clear: only the newest may write, so a slow refresh neither
   * puts older values over newer ones nor the last account back after sign-out.
   */
  private generation = 0;

  constructor(
    private readonly source: HomeWidgetSource,
    private readonly bridge: HomeWidgetBridge,
  ) {}

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    const superseded = () => generation !== this.generation;
    // One step after another; the first failure stops the rest and the widget keeps what it had.
    try {
      const streak = await this.source.currentStreak();
      const due = await this.source.totalDue();
      const word = await this.source.wordOfDay();
      const steps = [
        () => this.bridge.save('due_count', due),
        () => this.bridge.save('streak', streak),
        () => this.bridge.save('word_of_day', word ? `${word.front} — ${word.back}` : ''),
        () => this.bridge.redraw(),
      ];
      for (const step of steps) {
        if (superseded()) return;
        await step();
      }
    } catch {
      // Nothing is ever said to the learner about the widget.
    }
  }

  async clear(): Promise<void> {
    this.generation += 1;
    try {
      await this.bridge.save('due_count', 0);
      await this.bridge.save('streak', 0);
      await this.bridge.save('word_of_day', '');
      await this.bridge.redraw();
    } catch {
      // As with refresh: the widget is never worth a message.
    }
  }
}

export const homeWidgetServiceProvider = provider<HomeWidgetService>(
  'homeWidgetService',
  (c) =>
    new BridgeHomeWidgetService(c.read(homeWidgetSourceProvider), c.read(homeWidgetBridgeProvider)),
);
