import type { Clipboard } from '../clipboard';

/** Holds the text in memory; `failNextWrites` makes writes reject, as a refusing system does. */
export class FakeClipboard implements Clipboard {
  text = '';
  writes: string[] = [];
  failNextWrites = 0;

  async setString(text: string): Promise<void> {
    if (this.failNextWrites > 0) {
      this.failNextWrites--;
      throw new Error('clipboard write refused');
    }
    this.text = text;
    this.writes.push(text);
  }

  async getString(): Promise<string> {
    return this.text;
  }
}
