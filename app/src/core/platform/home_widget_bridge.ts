import { registerPlugin } from '@capacitor/core';
import { provider } from '../di/container';
import { isNativePlatform } from './platform';

/** The values the home-screen widget shows, under the keys the native widget reads. */
export interface HomeWidgetValues {
  due_count: number;
  streak: number;
  word_of_day: string;
}

export type HomeWidgetKey = keyof HomeWidgetValues;

/** The Android widget provider the redraw is asked of. */
export const WIDGET_PROVIDER = 'VorlanWidgetProvider';

/** Stores values for the home-screen widget and asks the platform to draw it again. */
export interface HomeWidgetBridge {
  save<K extends HomeWidgetKey>(key: K, value: HomeWidgetValues[K]): Promise<void>;
  redraw(): Promise<void>;
}

/** The part of the Badging API used here; missing in most desktop browsers and web views. */
export type BadgeTarget = Partial<Pick<Navigator, 'setAppBadge' | 'clearAppBadge'>>;

/**
 * The browser has no home-screen widget: the values are kept for the page's life and the
 * due count goes on the installed app's icon where the browser can badge it.
 */
export class WebHomeWidgetBridge implements HomeWidgetBridge {
  private readonly values = new Map<HomeWidgetKey, number | string>();

  constructor(private readonly badge: BadgeTarget = navigator) {}

  save<K extends HomeWidgetKey>(key: K, value: HomeWidgetValues[K]): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  async redraw(): Promise<void> {
    const due = this.values.get('due_count');
    try {
      if (typeof due === 'number' && due > 0) await this.badge.setAppBadge?.(due);
      else await this.badge.clearAppBadge?.();
    } catch {
      // A browser may refuse the badge (not installed, no permission): it is only a hint.
    }
  }
}

/** The app's own native plugin (app/android: VorlanWidgetPlugin). */
export interface VorlanWidgetPlugin {
  save(options: { key: HomeWidgetKey; value: number | string }): Promise<void>;
  redraw(options: { provider: string }): Promise<void>;
}

export class CapacitorHomeWidgetBridge implements HomeWidgetBridge {
  constructor(
    private readonly plugin: VorlanWidgetPlugin = registerPlugin<VorlanWidgetPlugin>(
      'VorlanWidget',
    ),
  ) {}

  save<K extends HomeWidgetKey>(key: K, value: HomeWidgetValues[K]): Promise<void> {
    return this.plugin.save({ key, value });
  }

  redraw(): Promise<void> {
    return this.plugin.redraw({ provider: WIDGET_PROVIDER });
  }
}

export const homeWidgetBridgeProvider = provider<HomeWidgetBridge>('homeWidgetBridge', (c) =>
  isNativePlatform(c) ? new CapacitorHomeWidgetBridge() : new WebHomeWidgetBridge(),
);
