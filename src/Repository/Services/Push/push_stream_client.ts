export interface StreamEvent {
  id: string | undefined;
  data: string;
}

/** Cuts a Server-Sent Events text into events; a chunk may end anywhere, even inside a line. */
export class EventStreamParser {
  private buffer = '';
  private id: string | undefined;
  private data: string[] = [];

  push(chunk: string): StreamEvent[] {
    this.buffer += chunk;
    const lines = this.buffer.split(/\r\n|\r|\n/);
    // A lone "\r" at the end may be the first half of "\r\n": keep it for the next chunk.
    this.buffer = lines.pop() ?? '';
    const events: StreamEvent[] = [];
    for (const line of lines) {
      if (line === '') {
        if (this.data.length > 0) events.push({ id: this.id, data: this.data.join('\n') });
        this.id = undefined;
        this.data = [];
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon === -1 ? line : line.slice(0, colon);
      let value = colon === -1 ? '' : line.slice(colon + 1);
      if (value.startsWith(' ')) value = value.slice(1);
      if (field === 'data') this.data.push(value);
      else if (field === 'id') this.id = value;
    }
    return events;
  }
}

export interface PushStreamOptions {
  /** The stream's address for this browser's device token; null while there is none. */
  url: () => Promise<string | null>;
  /** The signed-in account's bearer token; "" when nobody is signed in. */
  bearerToken: () => string;
  /** `id` is the event's id; undefined when the server gave none. */
  onMessage: (payload: unknown, id: string | undefined) => void;
  fetch?: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
  /** Waits after consecutive failures; the last one repeats. */
  retryDelaysMs?: readonly number[];
}

const defaultRetryDelaysMs = [1000, 2000, 4000, 8000, 16000, 30000];

/** Event ids grow per device; a smaller or equal id is one this client has already handed over. */
function isAfter(id: string, last: string | undefined): boolean {
  if (last === undefined) return true;
  const [a, b] = [Number(id), Number(last)];
  return Number.isFinite(a) && Number.isFinite(b) ? a > b : id !== last;
}

/**
 * Reads the development push stream with `fetch` (an EventSource cannot send the bearer token),
 * reconnects after a drop and resumes after the last message handed over (`Last-Event-ID`), so a
 * message is neither lost nor handed over twice. A message that arrives after the session changed
 * is not handed over: the next connection, made for the new session, gets it again.
 */
export class PushStreamClient {
  lastEventId: string | undefined;
  private running = false;
  private stopped = false;
  private connection: { abort: AbortController; bearerToken: string } | undefined;
  private wakeUp: (() => void) | undefined;
  private woken = false;
  private readonly fetch: typeof fetch;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly retryDelaysMs: readonly number[];

  constructor(private readonly options: PushStreamOptions) {
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.retryDelaysMs = options.retryDelaysMs ?? defaultRetryDelaysMs;
  }

  /** Starts reading, or, when already reading, reconnects at once if the session changed. */
  start(): void {
    this.stopped = false;
    if (this.running) {
      if (this.connection && this.connection.bearerToken !== this.options.bearerToken()) this.connection.abort.abort();
      this.wake();
      return;
    }
    this.running = true;
    void this.run().finally(() => (this.running = false));
  }

  stop(): void {
    this.stopped = true;
    this.connection?.abort.abort();
    this.wake();
  }

  private async run(): Promise<void> {
    let failures = 0;
    while (!this.stopped) {
      const bearerToken = this.options.bearerToken();
      const url = bearerToken === '' ? null : await this.options.url();
      if (url === null || bearerToken === '') {
        // Nobody to read for: wait for the next sign-in.
        await this.waitForWake();
        continue;
      }
      const reached = await this.readOnce(url, bearerToken);
      failures = reached ? 0 : failures + 1;
      if (this.stopped) return;
      const delay = this.retryDelaysMs[Math.min(Math.max(failures - 1, 0), this.retryDelaysMs.length - 1)];
      await Promise.race([this.sleep(delay), this.waitForWake()]);
      this.wakeUp = undefined;
    }
  }

  /** A wake that comes while the loop is busy is kept for its next wait. */
  private wake(): void {
    this.woken = true;
    this.wakeUp?.();
  }

  private waitForWake(): Promise<void> {
    if (this.woken) {
      this.woken = false;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.wakeUp = () => {
        this.woken = false;
        resolve();
      };
    });
  }

  /** One connection until it drops; true when the stream was reached. */
  private async readOnce(url: string, bearerToken: string): Promise<boolean> {
    const abort = new AbortController();
    this.connection = { abort, bearerToken };
    let reached = false;
    try {
      const headers: Record<string, string> = { Accept: 'text/event-stream', Authorization: `Bearer ${bearerToken}` };
      if (this.lastEventId !== undefined) headers['Last-Event-ID'] = this.lastEventId;
      const response = await this.fetch(url, { headers, signal: abort.signal, cache: 'no-store' });
      const reader = response.ok ? response.body?.getReader() : undefined;
      if (!reader) return false;
      reached = true;
      const decoder = new TextDecoder();
      const parser = new EventStreamParser();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return true;
        for (const event of parser.push(decoder.decode(value, { stream: true }))) {
          if (this.options.bearerToken() !== bearerToken) {
            abort.abort();
            return true;
          }
          this.handOver(event);
        }
      }
    } catch (error) {
      // The address carries the device token: only the kind of failure is logged.
      if (!abort.signal.aborted)
        console.log('---Error : push stream dropped', error instanceof Error ? error.name : 'error');
      return reached;
    } finally {
      if (this.connection?.abort === abort) this.connection = undefined;
    }
  }

  private handOver(event: StreamEvent): void {
    const id = event.id === '' ? undefined : event.id;
    if (id !== undefined) {
      if (!isAfter(id, this.lastEventId)) return;
      this.lastEventId = id;
    }
    let payload: unknown;
    try {
      payload = JSON.parse(event.data);
    } catch {
      console.log('---Error : unreadable push message');
      return;
    }
    this.options.onMessage(payload, id);
  }
}
