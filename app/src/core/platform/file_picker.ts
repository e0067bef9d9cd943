import { Capacitor } from '@capacitor/core';
import { provider } from '../di/container';

/** A file the learner chose, read only when asked. */
export interface PickedFile {
  name: string;
  /** The content decoded as UTF-8; rejects when the file cannot be read. */
  text(): Promise<string>;
}

/** Which files the chooser offers. */
export interface FilePickOptions {
  /** Name endings without the dot, as "json". */
  extensions: string[];
  mimeTypes: string[];
}

/** The platform's chooser of one document. */
export interface FilePicker {
  /** Answers the chosen file, or null when the learner cancelled. */
  pickFile(options: FilePickOptions): Promise<PickedFile | null>;
}

/** A hidden file input; the Android web view hands it to the system's document chooser. */
export class WebFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pickFile({ extensions, mimeTypes }: FilePickOptions): Promise<PickedFile | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = [...extensions.map((ext) => `.${ext}`), ...mimeTypes].join(',');
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<PickedFile | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file && { name: file.name, text: () => file.text() });
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}

/** Base64 text (a plugin's file data) as the UTF-8 text it encodes. */
export function textOfBase64(data: string): string {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** On the phone: the system's document chooser through the file-picker plugin. */
export class CapacitorFilePicker implements FilePicker {
  async pickFile({ mimeTypes }: FilePickOptions): Promise<PickedFile | null> {
    const { FilePicker: plugin } = await import('@capawesome/capacitor-file-picker');
    let picked;
    try {
      picked = await plugin.pickFiles({ types: mimeTypes, limit: 1, readData: true });
    } catch (error) {
      // The plugin rejects with "pickFiles canceled." when the chooser is closed.
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
    const file = picked.files[0];
    const data = file?.data;
    // Nothing chosen, or nothing the plugin could hand over: as if cancelled.
    if (!file || data === undefined) return null;
    return { name: file.name, text: () => Promise.resolve().then(() => textOfBase64(data)) };
  }
}

export const filePickerProvider = provider<FilePicker>('filePicker', () =>
  Capacitor.isNativePlatform() ? new CapacitorFilePicker() : new WebFilePicker(),
);
