// Another buyer's read while demo sign-ins run in a loop: its latency alone (A) and beside the loop (B),
// A B B A. Loopback only, every loop bounded in time. `SIGN_IN_SERVER_MAIN` runs another tree's
// src/main.ts (the same dependencies) to compare with.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { signInDemoBuyer } from '@test/support/buyer_client.js';
import { startServer } from '@test/support/server_process.js';

import { hammer } from './measure.js';

/**
 * Seconds of reading in each of the four runs: 5 gives about 21 s in all, as a run with sign-ins
 * lasts half a second longer.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const loops = Number(process.env.SIGN_IN_LOOPS ?? 4);
const main = process.env.SIGN_IN_SERVER_MAIN;
const demo = '+15145550100';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-sign-in-bench-'));
const server = await startServer({
  env: { DATA_DIR: scratch },
  ...(main ? { command: ['node', '--import', 'tsx', main] } : {}),
});
try {
  const token = await signInDemoBuyer(server.baseUrl);
  const read = () =>
    hammer(`${server.baseUrl}/api/auth/user/get`, {
      seconds,
      connections: 1,
      headers: { authorization: `Bearer ${token}` },
    });
  const post = (url: string, body: object) =>
    fetch(`${server.baseUrl}/api${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const beside = async () => {
    // The loops outlast the read by 500 ms (5500 ms for 5 s), so its last samples still meet
    // sign-ins. The deadline is checked between rounds only: a round under way finishes past it.
    const until = Date.now() + seconds * 1000 + 500;
    let signIns = 0;
    // Each loop awaits one request before the next, so at most `loops` sign-in requests are in
    // flight.
    const loop = async () => {
      while (Date.now() < until) {
        const sent = (await (await post('/auth/login-with-number', { number: demo })).json()) as { OTP: string };
        await post('/auth/otp-verify', { number: demo, device_token: '', otp: sent.OTP });
        signIns += 1;
      }
    };
    // Waits for the loops as well as the read, so no sign-in runs on into the next measurement.
    const [figures] = await Promise.all([read(), ...Array.from({ length: loops }, loop)]);
    return { ...figures, signIns };
  };
  // Run one after another in mirrored order: a steady drift adds as much to runs 1 and 4 as to
  // runs 2 and 3.
  const a1 = await read();
  const b1 = await beside();
  const b2 = await beside();
  const a2 = await read();
  const show = (name: string, f: { p50: number; p99: number; rps: number; signIns?: number }) =>
    console.log(
      `${name}: read p50 ${f.p50} ms, p99 ${f.p99} ms, ${Math.round(f.rps)} reads/s${f.signIns === undefined ? '' : `, ${f.signIns} sign-ins`}`,
    );
  console.log(`${main ?? 'this tree'}, ${loops} sign-in loops, ${seconds} s a run`);
  for (const [name, figures] of [
    ['A alone', a1],
    ['B with sign-ins', b1],
    ['B with sign-ins', b2],
    ['A alone', a2],
  ] as const)
    show(name, figures);
} finally {
  // Stopped before its data folder is removed, also when a run throws.
  await server.stop();
  fs.rmSync(scratch, { recursive: true, force: true });
}
