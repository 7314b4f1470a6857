import type { ShareSheet } from './share_sheet';

/** Test double: records what was offered; a sheet that is missing or fails on demand. */
export class FakeShareSheet implements ShareSheet {
  readonly texts: { text: string; subject?: string }[] = [];
  readonly files: { fileName: string; file: Blob }[] = [];
  hasSheet = true;
  /** When set, every share rejects with it (a dismissed sheet). */
  error: Error | undefined;

  async canShareText(): Promise<boolean> {
    return this.hasSheet;
  }

  async shareText(text: string, subject?: string): Promise<void> {
    if (this.error) throw this.error;
    this.texts.push(subject === undefined ? { text } : { text, subject });
  }

  async shareFile(fileName: string, file: Blob): Promise<void> {
    if (this.error) throw this.error;
    this.files.push({ fileName, file });
  }
}

export const fakeShareSheet = (): FakeShareSheet => new FakeShareSheet() satisfies ShareSheet;
