import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { startServer, type ServerProcess } from '@test/support/server_process.js';

// A developer's own settings, as they could be in the shell that runs the suite.
const DEVELOPER_DATABASE = 'postgresql://developer@127.0.0.1:9/production';

let server: ServerProcess | undefined;
let folder: string | undefined;
const saved = { ...process.env };

afterEach(async () => {
  await server?.stop();
  server = undefined;
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
  folder = undefined;
  process.env = { ...saved };
});

describe('test back ends', () => {
  it('start on the database the test names, never on one the shell names', { timeout: 60_000 }, async () => {
    process.env.DATABASE_URL = DEVELOPER_DATABASE;
    process.env.DATA_DIR = path.join(os.tmpdir(), 'a-developers-data');
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-isolation-'));
    server = await startServer({ env: { DATA_DIR: folder } });
    expect(fs.readdirSync(folder)).toContain('quorvel.sqlite');
    const reply = await fetch(`${server.baseUrl}/api/auth/login-with-number`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ number: '+15145550100' }),
    });
    expect(((await reply.json()) as { OTP: string }).OTP).toBe('12345');
  });
});
