import { Listeners, type Unsubscribe } from './listeners';
import type { Push, PushMessage, PushPermission } from './push';
import { parsePushEvent } from './pushMessage';
import type { SecureRandom } from './secureRandom';
import type { SecureStore } from './secureStore';

const TOKEN_KEY = 'velmor_web_push_token';
const TOKEN_BYTES = 16;
const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 60_000;
const CLOSED = 2; // EventSource.CLOSED, without needing EventSource to exist

type StreamFactory = (url: string) => EventSource;

/**
 * Push for the browser build, carried by the stand-in service: the token is a random id kept in the secure
 * store, and the service's event stream for that token brings the messages. A page that receives them is
 * running, so every message counts as a foreground one; nothing opens or launches the page from a push.
 */
export class WebPush implements Push {
  private readonly messages = new Listeners<PushMessage>();
  private stream: EventSource | null = null;
  private streamToken: string | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay = FIRST_RETRY_MS;

  constructor(
    private readonly store: SecureStore,
    private readonly random: SecureRandom,
    /** The service's origin, for example http://127.0.0.1:8787. */
    private readonly origin: string,
    private readonly openStream: StreamFactory | null = typeof EventSource === 'undefined'
      ? null
      : (url) => new EventSource(url),
  ) {}

  async initialize(): Promise<void> {
    // A token from an earlier visit is already known to the service: listen for it at once.
    void this.store.get(TOKEN_KEY).then(
      (token) => {
        if (token) this.listen(token);
      },
      () => undefined,
    );
  }

  async requestPermission(): Promise<PushPermission> {
    // The stand-in transport needs no permission; showing a notification asks the browser for its own.
    return 'granted';
  }

  async getToken(): Promise<string | null> {
    let token = await this.store.get(TOKEN_KEY);
    if (!token) {
      token = Array.from(this.random.bytes(TOKEN_BYTES), (b) => b.toString(16).padStart(2, '0')).join('');
      await this.store.set(TOKEN_KEY, token);
    }
    this.listen(token);
    return token;
  }

  async deleteToken(): Promise<void> {
    this.stopListening();
    await this.store.remove(TOKEN_KEY);
  }

  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    // The stand-in never renews a token on its own.
    return () => undefined;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }

  onMessageOpenedApp(_listener: (message: PushMessage) => void): Unsubscribe {
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // A page in the background still runs its stream, and its messages go to onMessage.
  }

  private listen(token: string): void {
    if (this.streamToken === token) return;
    this.stopListening();
    this.streamToken = token;
    this.connect();
  }

  private stopListening(): void {
    this.streamToken = null;
    this.stream?.close();
    this.stream = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryDelay = FIRST_RETRY_MS;
  }

  private connect(): void {
    this.retryTimer = null;
    if (this.streamToken === null || this.openStream === null) return;
    let stream: EventSource;
    try {
      stream = this.openStream(`${this.origin}/__dev/push/stream?token=${encodeURIComponent(this.streamToken)}`);
    } catch {
      this.retryLater();
      return;
    }
    this.stream = stream;
    stream.onopen = () => {
      this.retryDelay = FIRST_RETRY_MS;
    };
    stream.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data !== 'string') return;
      const message = parsePushEvent(event.data, event.lastEventId);
      if (message) this.messages.emit(message);
    };
    stream.onerror = () => {
      // While the browser reconnects on its own the state is CONNECTING; CLOSED means it gave up (an error
      // status, a wrong content type), so try again later with a longer wait each time.
      if (this.stream !== stream || stream.readyState !== CLOSED) return;
      this.stream = null;
      this.retryLater();
    };
  }

  private retryLater(): void {
    if (this.streamToken === null || this.retryTimer !== null) return;
    this.retryTimer = setTimeout(() => this.connect(), this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, LAST_RETRY_MS);
  }
}
