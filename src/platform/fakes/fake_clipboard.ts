import type { Clipboard } from '../clipboard';

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  /** This many writes from now reject, as a refusing system's do. */
  failNextWrites = 0;

  async setString(text: string): Promise<void> {
    if (this.failNextWrites > 0) {
      this.failNextWrites--;
      throw new Error('clipboard write refused');
    }
    this.written.push(text);
  }

  get text(): string | undefined {
    return this.written[this.written.length - 1];
  }
}
