/*
 * Tests the event-stream parser on raw text and the reconnecting client against a fake fetch. The
 * setup joins a client to that fake, to a session token the tests can change and to a sleep that
 * ends only on request, so neither network nor retry time is real. A test acts on a connection,
 * flushes so that the client's pending promises run, and then checks the recorded connections,
 * messages and delays.
 */
import { EventStreamParser, PushStreamClient } from './push_stream_client';

/** One connection of the fake stream: the test writes text into it, ends it or drops it. */
interface Connection {
  url: string;
  headers: Record<string, string>;
  write(text: string): void;
  drop(): void;
}

/** A fake `fetch` for the stream: each call is a connection; `status` answers the next ones. */
function fakeStreamServer() {
  const connections: Connection[] = [];
  const encoder = new TextEncoder();
  let status = 200;
  const fetchStream = async (url: string, init: RequestInit): Promise<Response> => {
    const chunks: (Uint8Array | Error)[] = [];
    let waiting: (() => void) | undefined;
    // Text and failures share one queue, so whatever was written before a drop is read before the
    // error is thrown.
    const put = (item: Uint8Array | Error) => {
      chunks.push(item);
      waiting?.();
    };
    // An abort reaches the reader as a failed read named AbortError, as with a real fetch, so a
    // read that is waiting ends instead of hanging.
    init.signal?.addEventListener('abort', () => put(Object.assign(new Error('aborted'), { name: 'AbortError' })));
    connections.push({
      url,
      headers: { ...(init.headers as Record<string, string>) },
      write: (text) => put(encoder.encode(text)),
      drop: () => put(new TypeError('network error')),
    });
    const reader = {
      async read(): Promise<{ done: boolean; value?: Uint8Array }> {
        while (chunks.length === 0) await new Promise<void>((resolve) => (waiting = resolve));
        const item = chunks.shift()!;
        if (item instanceof Error) throw item;
        return { done: false, value: item };
      },
    };
    // The status is taken when the response is built, so a later answer() call affects new
    // connections only and leaves open ones running.
    return { ok: status === 200, status, body: { getReader: () => reader } } as unknown as Response;
  };
  return {
    connections,
    fetch: fetchStream as unknown as typeof fetch,
    answer: (code: number) => (status = code),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so one flush carries the client
 * through its awaits up to the next read or sleep.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const event = (id: number, order: string) =>
  `id: ${id}\ndata: ${JSON.stringify({ data: { order_number: order } })}\n\n`;

/**
 * The client reads the token through this object at each call, so a test signs in or out by
 * assigning session.token, without building a new client.
 */
function setUp(session = { token: 'bearer-1' }) {
  const server = fakeStreamServer();
  const received: { order: string; id: string | undefined }[] = [];
  const delays: number[] = [];
  const sleeping: (() => void)[] = [];
  /** Ends the waits begun so far, as time passing would. */
  const wait = async () => {
    await flush();
    // The list is emptied before the waits end, so a wait the client begins afterwards stays
    // pending until the next call. The flush before it lets the client reach its sleep.
    for (const end of sleeping.splice(0)) end();
    await flush();
  };
  const client = new PushStreamClient({
    url: async () => 'http://127.0.0.1:1/dev/push/stream?device_token=web-1',
    bearerToken: () => session.token,
    onMessage: (payload, id) =>
      received.push({ order: (payload as { data: { order_number: string } }).data.order_number, id }),
    fetch: server.fetch,
    sleep: (ms) => {
      delays.push(ms);
      return new Promise<void>((resolve) => sleeping.push(resolve));
    },
    retryDelaysMs: [5, 10, 20],
  });
  return { server, client, received, delays, session, wait };
}

describe('EventStreamParser', () => {
  it.each([
    [
      'whole events',
      ['id: 1\ndata: a\n\nid: 2\ndata: b\n\n'],
      [
        { id: '1', data: 'a' },
        { id: '2', data: 'b' },
      ],
    ],
    ['chunks cut inside lines', ['id: 1\nda', 'ta: a\n', '\n'], [{ id: '1', data: 'a' }]],
    ['CRLF line ends, split between CR and LF', ['id: 7\r\ndata: x\r', '\n\r\n'], [{ id: '7', data: 'x' }]],
    ['comments and heartbeats', [': connected\n\n: ping\n\ndata: z\n\n'], [{ id: undefined, data: 'z' }]],
    ['several data lines', ['data: a\ndata: b\n\n'], [{ id: undefined, data: 'a\nb' }]],
  ])('%s', (_name, chunks, expected) => {
    // One parser takes all chunks of a case, since a cut line must be kept between pushes: 'id:
    // 1\nda' yields nothing until 'ta: a\n' and the blank line complete the event.
    const parser = new EventStreamParser();
    expect(chunks.flatMap((chunk) => parser.push(chunk))).toEqual(expected);
  });
});

describe('PushStreamClient', () => {
  it('sends the bearer token, resumes after a drop from the last message handed over, and hands none over twice', async () => {
    const { server, client, received, delays, wait } = setUp();
    client.start();
    await flush();
    const first = server.connections[0]!;
    expect(first.headers).toEqual({ Accept: 'text/event-stream', Authorization: 'Bearer bearer-1' });
    first.write(': connected\n\n' + event(101, '1'));
    // Twelve characters are the whole line "id: 102" with its line end, then "data". The id has
    // thus arrived without its event, and must not become the resume point.
    first.write(event(102, '2').slice(0, 12));
    await flush();
    // The second event was cut by the drop: it was never handed over, so the server sends it again.
    first.drop();
    await wait();
    expect(received).toEqual([{ order: '1', id: '101' }]);
    const second = server.connections[1]!;
    expect(second.headers['Last-Event-ID']).toBe('101');
    // The server repeats 101 although it was already handed over; the client has to skip it and
    // pass on only 102 and 103.
    second.write(event(101, '1') + event(102, '2') + event(103, '3'));
    await flush();
    expect(received.map((r) => r.order)).toEqual(['1', '2', '3']);
    expect(delays).toEqual([5]);
    client.stop();
  });

  it('backs off while the stream refuses, and starts again from the first wait once it was reached', async () => {
    const { server, client, received, delays, wait } = setUp();
    server.answer(401);
    client.start();
    await flush();
    // The first refusal already began the 5 ms wait. Ending three waits brings three more
    // refusals, with waits of 10, 20 and 20: the last delay repeats once the list is used up.
    for (let i = 0; i < 3; i++) await wait();
    expect(delays).toEqual([5, 10, 20, 20]);
    server.answer(200);
    await wait();
    // No event was written on this connection, so the accepted response alone is what takes the
    // next wait back to 5.
    server.connections.at(-1)!.drop();
    await flush();
    expect(delays).toEqual([5, 10, 20, 20, 5]);
    client.stop();
    await wait();
    // Four refused connections and one accepted make five; ending the wait that was pending at
    // stop() opens no sixth.
    expect(server.connections).toHaveLength(5);
    expect(received).toEqual([]);
  });

  it('reads for nobody while signed out, and follows a new session with the messages it did not hand over', async () => {
    const { server, client, received, session } = setUp({ token: '' });
    client.start();
    await flush();
    expect(server.connections).toHaveLength(0);

    session.token = 'bearer-1';
    client.start();
    await flush();
    server.connections[0]!.write(event(5, '1'));
    await flush();
    // Signed out while the stream is open: what comes now is for nobody.
    session.token = '';
    // Event 6 is read while the token is empty, so it is dropped and does not move the resume
    // point. The next session therefore still asks from 5 and receives 6 again.
    server.connections[0]!.write(event(6, '2'));
    await flush();
    expect(received.map((r) => r.order)).toEqual(['1']);
    expect(server.connections).toHaveLength(1);

    session.token = 'bearer-2';
    client.start();
    await flush();
    const next = server.connections[1]!;
    expect(next.headers).toMatchObject({ Authorization: 'Bearer bearer-2', 'Last-Event-ID': '5' });
    next.write(event(6, '2'));
    await flush();
    expect(received.map((r) => r.order)).toEqual(['1', '2']);
    client.stop();
  });

  it('reconnects at once when signed in again as another account while the stream is open', async () => {
    const { server, client, session } = setUp();
    client.start();
    await flush();
    session.token = 'bearer-2';
    // A second start() with a changed token replaces the open connection. No sleep is ended in
    // this test, so the new connection cannot have come through a retry wait.
    client.start();
    await flush();
    expect(server.connections.map((c) => c.headers.Authorization)).toEqual(['Bearer bearer-1', 'Bearer bearer-2']);
    client.stop();
  });
});
