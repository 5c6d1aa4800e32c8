import type { LiveSocket, LiveSocketFactory, LiveSocketHandlers, LiveSocketMessage } from '../live_socket';

/** One socket the test drives: open it, push messages, fail or end it; it records how the app closed it. */
export class FakeLiveSocket implements LiveSocket {
  closedWith: number | undefined;
  private _open = false;

  constructor(
    readonly url: string,
    private readonly _handlers: LiveSocketHandlers,
  ) {}

  get isOpen(): boolean {
    return this._open && this.closedWith === undefined;
  }

  accept(): void {
    this._open = true;
    this._handlers.onOpen();
  }

  refuse(): void {
    this._handlers.onError();
    this._handlers.onClose(1006);
  }

  push(data: LiveSocketMessage): void {
    this._handlers.onMessage(data);
  }

  end(code = 1000): void {
    this._open = false;
    this._handlers.onClose(code);
  }

  close(code: number): void {
    this.closedWith ??= code;
    this._open = false;
  }
}

/** Hands out fake sockets; `autoAccept` opens each at once. */
export class FakeLiveSocketFactory implements LiveSocketFactory {
  readonly sockets: FakeLiveSocket[] = [];
  autoAccept = false;

  open(url: string, handlers: LiveSocketHandlers): LiveSocket {
    const socket = new FakeLiveSocket(url, handlers);
    this.sockets.push(socket);
    if (this.autoAccept) queueMicrotask(() => socket.accept());
    return socket;
  }

  get last(): FakeLiveSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }

  /** Sockets the app has neither closed nor seen end. */
  get live(): FakeLiveSocket[] {
    return this.sockets.filter((s) => s.closedWith === undefined && s.isOpen);
  }
}
