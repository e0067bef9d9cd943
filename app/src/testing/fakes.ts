import type { FileShare, SharedFile, ShareOutcome } from '../core/platform/file_share';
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

/** Keeps the files handed to the share sheet; `failing` refuses like a broken share sheet. */
export class FakeFileShare implements FileShare {
  readonly shared: { file: SharedFile; text: string }[] = [];
  failing = false;

  shareFile(file: SharedFile, text: string): Promise<ShareOutcome> {
    if (this.failing) return Promise.reject(new Error('share failed'));
    this.shared.push({ file, text });
    return Promise.resolve('shared');
  }
}
