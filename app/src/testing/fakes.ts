import type { ShareSheet } from '../core/platform/share';
import type { PushService } from '../core/push/push_service';
import type { HomeWidgetService } from '../core/widget/home_widget_service';

/** Push registration that records its calls (into a shared log when given one). */
export class FakePushService implements PushService {
  failing = false;
  constructor(readonly calls: string[] = []) {}
  registerIfPossible() {
    this.calls.push('push.register');
    return this.failing ? Promise.reject(new Error('push unavailable')) : Promise.resolve();
  }
  unregister() {
    this.calls.push('push.unregister');
    return this.failing ? Promise.reject(new Error('push unavailable')) : Promise.resolve();
  }
}

export class FakeHomeWidgetService implements HomeWidgetService {
  constructor(readonly calls: string[] = []) {}
  clear() {
    this.calls.push('widget.clear');
    return Promise.resolve();
  }
}

/** Keeps what was shared; `available` false is a browser without a share sheet. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; title?: string }[] = [];
  available = true;

  canShare(): boolean {
    return this.available;
  }

  shareText(text: string, title?: string): Promise<void> {
    this.shared.push({ text, title });
    return Promise.resolve();
  }
}
