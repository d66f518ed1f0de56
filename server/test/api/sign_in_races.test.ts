/*
 * Starts the server on a real loopback port and fires bursts of simultaneous requests at it, to
 * show that limits and uniqueness hold when requests overlap. Each test prepares its state one
 * step at a time, releases the burst, and then counts the replies by kind, because which request
 * wins is not fixed. Where rows are written, the database is read afterwards to confirm that what
 * was stored agrees with the replies. Client addresses are not varied, so all requests of a test
 * count against one address.
 */
import type { AddressInfo } from 'node:net';

import { describe, expect, it } from 'vitest';

import { build, makeWorld } from './build.js';

// Bursts of real requests over loopback, all in flight at once: the limits must count them as if
// they had come one by one, and no race may end in a 500.

async function listening() {
  const server = await build();
  const world = await makeWorld(server.db);
  // Port 0 lets the system choose a free port, so servers of tests running side by side do not
  // collide. The real port can be read only after listen has finished.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`http://127.0.0.1:${port}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Status and body are both kept because tally builds its keys from the two.
    return { statusCode: response.status, body: (await response.json()) as { message: string; token?: string } };
  };
  const number = world.buyers[0]!.number;
  // Checks that the code really went out before reading it, so a refused send fails here and not
  // later as a puzzling wrong code.
  const sendCode = async () => {
    expect((await post('/auth/login-with-number', { number })).body).toMatchObject({ status: 200 });
    return server.lastCode(number);
  };
  return { ...server, world, number, post, sendCode };
}

/**
 * Array.from calls request for each index before anything is awaited, so all are under way
 * together. The results keep the order of the indexes, whatever order the replies arrive in.
 */
const together = <T>(count: number, request: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => request(i)));

/**
 * Groups replies under keys such as "400 The code is wrong or has expired." and counts them. A
 * token differs from reply to reply, so the word "token" stands in for it.
 */
function tally(replies: { statusCode: number; body: { message: string; token?: string } }[]) {
  const counts: Record<string, number> = {};
  for (const reply of replies) {
    const key = `${reply.statusCode} ${reply.body.token ? 'token' : reply.body.message}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/**
 * Gives each index its own wrong code: 12345 yields 12346 for index 0, and 99999 wraps round to
 * 00000. It would meet the real code again only at index 99999.
 */
const otherThan = (code: string, i: number) => String((Number(code) + 1 + i) % 100_000).padStart(5, '0');

describe('sign-in limits under parallel requests', { timeout: 30_000 }, () => {
  it('41 wrong codes at once: exactly 10 counted, then locked; the right code after them is refused', async () => {
    const { post, number, sendCode, db } = await listening();
    const code = await sendCode();
    const replies = await together(41, (i) =>
      post('/auth/otp-verify', { number, device_token: '', otp: otherThan(code, i) }),
    );
    // The two counts add up to 41, so no reply was an error. None is the address limit either,
    // although 41 is more than the 30 wrong codes an address has in an hour.
    expect(tally(replies)).toEqual({
      '400 The code is wrong or has expired.': 10,
      '400 Too many wrong codes. Please try again in 15 minutes.': 31,
    });
    const guard = await db
      .selectFrom('sign_in_guards')
      .selectAll()
      .where('number', '=', number)
      .executeTakeFirstOrThrow();
    expect(guard.locked_until).not.toBeNull();
    // The code is still the right one and was never used; the lock alone turns it away.
    expect((await post('/auth/otp-verify', { number, device_token: '', otp: code })).body.message).toBe(
      'Too many wrong codes. Please try again in 15 minutes.',
    );
  });

  it('40 send-code requests at once for numbers without an account: exactly 30 answered, then the address is refused', async () => {
    const { post } = await listening();
    // Each request names a different number, so the address is the only thing they have in common
    // to be counted by.
    const replies = await together(40, (i) =>
      post('/auth/login-with-number', { number: `+1438777${String(i).padStart(4, '0')}` }),
    );
    expect(tally(replies)).toEqual({
      '400 This number is not registered yet. Please create an account.': 30,
      '400 Too many wrong codes were tried. Please try again later.': 10,
    });
  });

  it('ten checks of one right code at once open one session', async () => {
    const { post, number, sendCode, db } = await listening();
    const code = await sendCode();
    const replies = await together(10, () => post('/auth/otp-verify', { number, device_token: 'phone', otp: code }));
    // The code is used up by the first check that takes it. The other nine get the ordinary
    // wrong-code reply, although they sent the right digits.
    expect(tally(replies)).toEqual({ '200 token': 1, '400 The code is wrong or has expired.': 9 });
    expect(await db.selectFrom('auth_tokens').select('token_hash').execute()).toHaveLength(1);
    // Losing a race to the right code is no wrong guess.
    expect(await db.selectFrom('sign_in_guards').selectAll().execute()).toEqual([]);
  });

  it('six wrong codes at once for a number with no count yet: six counted, no 500', async () => {
    const { post, number, sendCode, db } = await listening();
    const code = await sendCode();
    // There is no guard row yet, so all six compete to write the first one. A lost update would
    // leave the count below six, and a clash on insert would appear as another key in the tally.
    const replies = await together(6, (i) =>
      post('/auth/otp-verify', { number, device_token: '', otp: otherThan(code, i) }),
    );
    expect(tally(replies)).toEqual({ '400 The code is wrong or has expired.': 6 });
    const guard = await db
      .selectFrom('sign_in_guards')
      .selectAll()
      .where('number', '=', number)
      .executeTakeFirstOrThrow();
    // Six is below the ten that lock a number, so the count stands and locked_until stays empty.
    expect(guard).toMatchObject({ failed_count: 6, locked_until: null });
  });

  it('four registrations of one number at once: one account, three "Alredy exiest."', async () => {
    const { post, db } = await listening();
    const number = '+15145550444';
    // The first names differ but the number is shared, so only the number can make these
    // registrations collide.
    const replies = await together(4, (i) =>
      post('/auth/register', { first_name: `R${i}`, company_name: 'Co', number }),
    );
    expect(tally(replies)).toEqual({ '200 Account created.': 1, '400 Alredy exiest.': 3 });
    expect(await db.selectFrom('users').select('id').where('number', '=', number).execute()).toHaveLength(1);
  });

  it('codes asked for at once: one is sent, the others wait their 30 seconds', async () => {
    const { post, number, db } = await listening();
    const replies = await together(5, () => post('/auth/login-with-number', { number }));
    expect(tally(replies)).toEqual({
      '200 Code sent.': 1,
      '400 Please wait 30 seconds before asking for a new code.': 4,
    });
    // A single stored code shows that the refused requests left nothing behind.
    expect(await db.selectFrom('sign_in_codes').select('id').where('number', '=', number).execute()).toHaveLength(1);
  });

  it('a number change confirmed while the number is being registered: one holder, no 500', async () => {
    const { post, signIn, world, lastCode, call, db } = await listening();
    const number = '+15145550445';
    const token = await signIn(world.buyers[1]!.number);
    // The change is only pending here. The number is not yet the buyer's, which leaves it open for
    // a registration to take first.
    expect((await call('PATCH', '/api/auth/user/update', { token, body: { number } })).body.pending_number).toBe(
      number,
    );
    const otp = await lastCode(number);
    const confirm = async () => {
      const reply = await call('POST', '/api/auth/user/confirm-number', { token, body: { number, otp } });
      return { statusCode: reply.statusCode, body: reply.body as { message: string } };
    };
    // The confirmation is sent both before and after the registrations, so that the race can be
    // entered from either side. Two confirmations with one code also compete with each other.
    const replies = await Promise.all([
      confirm(),
      ...Array.from({ length: 3 }, (_, i) =>
        post('/auth/register', { first_name: `R${i}`, company_name: 'Co', number }),
      ),
      confirm(),
    ]);
    expect(replies.filter((reply) => reply.statusCode >= 500)).toEqual([]);
    const holders = await db.selectFrom('users').select('id').where('number', '=', number).execute();
    expect(holders).toHaveLength(1);
    const won = tally(replies);
    // Either the change or one registration wins, never both. The side that lost has no key in the
    // tally, hence the zeros.
    expect((won['200 Profile Updated!'] ?? 0) + (won['200 Account created.'] ?? 0)).toBe(1);
  });
});

describe('supplier invitations under parallel requests', () => {
  it('a buyer invited several times at once gets one pending invitation, no 500', async () => {
    const { world, db, app } = await listening();
    const { createSupplierKey } = await import('@/data/supplier_accounts.js');
    const key = await createSupplierKey(db, world.suppliers[0]!.id);
    const { port } = app.server.address() as AddressInfo;
    // Uses fetch directly because post reaches only the /api routes and sends no authorization
    // header.
    const replies = await together(4, async () => {
      const response = await fetch(`http://127.0.0.1:${port}/supplier-api/invitations`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
        body: JSON.stringify({ mobile_number: world.buyers[1]!.number }),
      });
      return response.status;
    });
    // Inviting again is not refused, so all four succeed. The single row with status 0 shows that
    // they ended up on one invitation.
    expect(replies).toEqual([200, 200, 200, 200]);
    const rows = await db
      .selectFrom('invitations')
      .select('status')
      .where('invited_user_id', '=', world.buyers[1]!.id)
      .where('invited_by_id', '=', world.suppliers[0]!.id)
      .execute();
    expect(rows).toEqual([{ status: 0 }]);
  });
});
