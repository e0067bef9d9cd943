import { provider } from '../di/container';
import { isNativePlatform } from './platform';

export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** What became of a share: handed to the share sheet, saved as a download, or called off. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The platform's share sheet for one file with a text. */
export interface FileShare {
  /** Rejects when the platform fails to share or save the file. */
  shareFile(file: SharedFile, text: string): Promise<ShareOutcome>;
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * Web Share with the file where the browser can share files (phones' browsers); elsewhere
 * the file is saved as a download under its name.
 */
export class WebFileShare implements FileShare {
  constructor(
    private readonly nav: Partial<Pick<Navigator, 'share' | 'canShare'>> = navigator,
    private readonly doc: Document = document,
  ) {}

  async shareFile(file: SharedFile, text: string): Promise<ShareOutcome> {
    const asFile = new File([file.bytes as BlobPart], file.name, { type: file.type });
    const data: ShareData = { files: [asFile], text };
    if (this.nav.share && this.nav.canShare?.(data)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        // The learner closed the sheet: nothing failed.
        if (isAbort(error)) return 'cancelled';
        throw error;
      }
    }
    const url = URL.createObjectURL(asFile);
    try {
      const link = this.doc.createElement('a');
      link.href = url;
      link.download = file.name;
      link.style.display = 'none';
      this.doc.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The click has started the download by now; the address is no longer needed.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return 'downloaded';
  }
}

/** The bytes as base64 text (a plugin's file data, a data address). */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** On the phone: the file is written to the app's cache folder (replacing an older one) and shared from there. */
export class CapacitorFileShare implements FileShare {
  async shareFile(file: SharedFile, text: string): Promise<ShareOutcome> {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: base64Of(file.bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ text, files: [uri] });
      return 'shared';
    } catch (error) {
      // The plugin rejects with this text when the learner closes the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      throw error;
    }
  }
}

export const fileShareProvider = provider<FileShare>('fileShare', (c) =>
  isNativePlatform(c) ? new CapacitorFileShare() : new WebFileShare(),
);
