import { once } from 'node:events';
import http from 'node:http';
import type { PushMessage } from '../../src/ports/push.js';

export interface PushStream {
  /** The next message of the stream, waiting for it if need be. */
  next(): Promise<PushMessage>;
  close(): void;
}

/** A client of the development push stream, as the browser build opens it. Loopback servers only. */
export async function openPushStream(baseUrl: string, deviceToken: string, bearer: string): Promise<PushStream> {
  const request = http.get(`${baseUrl}/dev/push/stream?device_token=${encodeURIComponent(deviceToken)}`, {
    headers: { authorization: `Bearer ${bearer}` },
  });
  const [response] = (await once(request, 'response')) as [http.IncomingMessage];
  if (response.headers['content-type'] !== 'text/event-stream') throw new Error('not an event stream');
  response.setEncoding('utf8');
  let buffer = '';
  const messages: PushMessage[] = [];
  response.on('data', (chunk: string) => {
    buffer += chunk;
    const events = buffer.split('\n\n');
    buffer = events.pop()!;
    for (const event of events) {
      const data = event.split('\n').find((line) => line.startsWith('data: '));
      if (data) messages.push(JSON.parse(data.slice(6)) as PushMessage);
    }
  });
  return {
    async next() {
      // Each turn waits for one more chunk; the test's own time limit bounds the wait.
      for (let turns = 0; messages.length === 0 && turns < 1000; turns++) await once(response, 'data');
      const message = messages.shift();
      if (!message) throw new Error('no push message came');
      return message;
    },
    close: () => request.destroy(),
  };
}
