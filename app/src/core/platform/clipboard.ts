import { provider } from '../di/container';

/** The system clipboard. */
export interface Clipboard {
  /** Rejects when the platform refuses to copy. */
  copy(text: string): Promise<void>;
}

export class WebClipboard implements Clipboard {
  constructor(private readonly target: Pick<Navigator, 'clipboard'> = navigator) {}

  // Outside a secure page `clipboard` is missing: that too is a refusal, not a crash.
  async copy(text: string): Promise<void> {
    await this.target.clipboard.writeText(text);
  }
}

export const clipboardProvider = provider<Clipboard>('clipboard', () => new WebClipboard());
