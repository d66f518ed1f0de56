/*
 * Builds a whole server and checks the figures it exposes for scraping. The first test pins the
 * default, where there is no metrics address at all; the second turns it on with port 0, sends a
 * set mix of requests through `call`, then reads the text over a real socket with `fetch`. The
 * expected counts rest on exactly that traffic, so a request added before the `fetch` can change
 * them.
 */
import { describe, expect, it } from 'vitest';

import { loadSettings } from '@/settings.js';

import { build, makeWorld, orderBody } from './build.js';

describe('GET /metrics', () => {
  it('is off by default, and never on the API port', async () => {
    expect(loadSettings({}).metricsPort).toBeUndefined();
    const { app, call } = await build();
    expect(app.metricsUrl).toBeUndefined();
    expect((await call('GET', '/metrics')).statusCode).toBe(404);
  });

  it('on its own loopback port, counts requests by route and status, sign-in refusals by reason, SMS sends, the pool and the push outbox', async () => {
    const server = await build({ settings: { metricsPort: 0 } });
    const { app, call, db } = server;
    const world = await makeWorld(db);
    const token = await server.signIn(world.buyers[0]!.number);
    await call('POST', '/api/auth/otp-verify', {
      body: { number: world.buyers[1]!.number, device_token: 'd', otp: '00000' },
    });
    for (let n = 0; n < 3; n++) await call('GET', '/api/auth/user/get', { token });
    await call('POST', '/api/order/add', {
      token,
      body: orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 1]]),
    });
    await call('GET', '/api/no/such/path');
    // This refusal is counted as well: with `/api/no/such/path` it makes the two requests expected
    // below under the route "unmatched".
    expect((await call('GET', '/metrics')).statusCode).toBe(404);

    expect(app.metricsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${app.metricsUrl}/metrics`);
    expect(response.headers.get('content-type')).toContain('text/plain');
    const text = await response.text();
    // Anchors the pattern to a whole line and takes the field after the labels. A series that is
    // absent gives `Number(undefined)`, which is NaN and equals none of the expected counts.
    const value = (pattern: RegExp) => Number(new RegExp(`^${pattern.source} (\\S+)$`, 'm').exec(text)?.[1]);
    expect(value(/quorvel_http_requests_total\{method="GET",route="\/api\/auth\/user\/get",status="200"\}/)).toBe(3);
    expect(value(/quorvel_http_requests_total\{method="POST",route="\/api\/order\/add",status="200"\}/)).toBe(1);
    expect(value(/quorvel_http_requests_total\{method="GET",route="unmatched",status="404"\}/)).toBe(2);
    expect(
      value(/quorvel_http_request_duration_seconds_count\{method="GET",route="\/api\/auth\/user\/get",status="200"\}/),
    ).toBe(3);
    expect(
      value(
        /quorvel_sign_in_refusals_total\{route="\/api\/auth\/otp-verify",reason="The code is wrong or has expired."\}/,
      ),
    ).toBe(1);
    expect(value(/quorvel_sms_sends_total\{result="sent"\}/)).toBe(1);
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds \S+$/m);
    expect(text).toMatch(/^process_resident_memory_bytes \d+/m);
    expect(text).toMatch(/^# TYPE quorvel_push_outbox_messages gauge$/m);
    // The pool series is asserted only when the tests run against the database named in
    // DATABASE_URL.
    if (process.env.DATABASE_URL)
      expect(value(/quorvel_database_pool_connections\{state="total"\}/)).toBeGreaterThan(0);
    expect((await fetch(`${app.metricsUrl}/other`)).status).toBe(404);
  });
});
