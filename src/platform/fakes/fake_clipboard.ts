import type { Clipboard } from '../clipboard';

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];

  async setString(text: string): Promise<void> {
    this.written.push(text);
  }

  get text(): string | undefined {
    return this.written[this.written.length - 1];
  }
}
