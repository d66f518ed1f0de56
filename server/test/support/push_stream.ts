import { once } from 'node:events';
import http from 'node:http';

import type { PushMessage } from '@/ports/push.js';

export interface PushStream {
  /** The next message of the stream, waiting for it if need be. */
  next(): Promise<PushMessage>;
  /** The id of the last event read by next(), for a reconnect. */
  lastId(): number | undefined;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  /** Messages come and not yet read by next(). */
  unread(): number;
  close(): void;
}

/** A client of the development push stream, as the browser build opens it. Loopback servers only. */
export async function openPushStream(
  baseUrl: string,
  deviceToken: string,
  bearer: string,
  lastEventId?: number,
): Promise<PushStream> {
  const resume = lastEventId === undefined ? {} : { 'last-event-id': String(lastEventId) };
  const request = http.get(`${baseUrl}/dev/push/stream?device_token=${encodeURIComponent(deviceToken)}`, {
    headers: { authorization: `Bearer ${bearer}`, ...resume },
  });
  const [response] = (await once(request, 'response')) as [http.IncomingMessage];
  if (response.headers['content-type'] !== 'text/event-stream') throw new Error('not an event stream');
  response.setEncoding('utf8');
  let buffer = '';
  const messages: { id: number; message: PushMessage }[] = [];
  let lastId: number | undefined;
  let isEnded = false;
  const ended = new Promise<void>((resolve) => response.once('end', resolve)).then(() => {
    isEnded = true;
  });
  response.on('data', (chunk: string) => {
    buffer += chunk;
    const events = buffer.split('\n\n');
    buffer = events.pop()!;
    for (const event of events) {
      const lines = event.split('\n');
      const data = lines.find((line) => line.startsWith('data: '));
      const id = Number(lines.find((line) => line.startsWith('id: '))?.slice(4));
      if (data) messages.push({ id, message: JSON.parse(data.slice(6)) as PushMessage });
    }
  });
  return {
    async next() {
      // Each turn waits for one more chunk; the test's own time limit bounds the wait.
      for (let turns = 0; messages.length === 0 && !isEnded && turns < 1000; turns++)
        await Promise.race([once(response, 'data'), ended]);
      const event = messages.shift();
      if (!event) throw new Error('no push message came');
      lastId = event.id;
      return event.message;
    },
    lastId: () => lastId,
    ended,
    unread: () => messages.length,
    close: () => request.destroy(),
  };
}
