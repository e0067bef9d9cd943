import { Share } from '@capacitor/share';
import { provider } from '../di/container';
import { isNativePlatform } from './platform';

/** The platform's share sheet. */
export interface ShareSheet {
  /** Whether a share sheet exists here (some desktop browsers have none). */
  canShare(): boolean;
  /** Opens the sheet with a text (a link); resolves when it closes, also when the user cancels. */
  shareText(text: string, title?: string): Promise<void>;
}

/** The Web Share API of the browser. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly target: Partial<Pick<Navigator, 'share'>> = navigator) {}

  canShare(): boolean {
    return typeof this.target.share === 'function';
  }

  async shareText(text: string, title?: string): Promise<void> {
    try {
      await this.target.share!({ text, title });
    } catch (error) {
      // Closing the sheet without choosing is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}

/** The Android share sheet through the Capacitor plugin. */
export class CapacitorShareSheet implements ShareSheet {
  canShare(): boolean {
    return true;
  }

  async shareText(text: string, title?: string): Promise<void> {
    try {
      await Share.share({ text, title, dialogTitle: title });
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}

export const shareSheetProvider = provider<ShareSheet>('shareSheet', (c) =>
  isNativePlatform(c) ? new CapacitorShareSheet() : new WebShareSheet(),
);
