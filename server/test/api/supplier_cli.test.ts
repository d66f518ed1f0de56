/*
 * Runs the supplier command line as a separate process against the database of a server under
 * test, and checks its effect through the API, a push stream or the database itself. Each test
 * makes a data folder, builds a server on it, seeds a world and gets a function that runs one
 * command and returns its output lines. A command that exits with an error rejects, so tests of
 * refusals catch the error and inspect its exit code and output. The folders are removed together
 * at the end.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';

import { createSupplierKey } from '@/data/supplier_accounts.js';
import { openPushStream } from '@test/support/push_stream.js';
import { inheritedEnv, serverDir } from '@test/support/server_process.js';

import { build, makeWorld, orderBody, type TestServer } from './build.js';

/**
 * Resolves with stdout and stderr when the process exits with 0. Otherwise it rejects with an
 * error that carries the exit code and both outputs, which the refusal tests rely on.
 */
const run = promisify(execFile);
const folders: string[] = [];
// After every test's server has closed its database.
afterAll(() => {
  // Taking the folders out with splice empties the list as well, and force keeps a folder that is
  // already gone from raising an error.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/** The CLI in a process of its own, on the same database as the server under test. */
function cliOn(server: TestServer) {
  return async (...args: string[]) => {
    // Node runs the TypeScript source directly through the tsx loader. No shell is involved, so an
    // argument with spaces, such as a supplier's name, arrives whole.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'src/cli/supplier.ts', ...args], {
      cwd: serverDir,
      env: { ...inheritedEnv(), ...server.databaseEnv },
      timeout: 30_000,
    });
    // The trim affects only the two ends of the output. No output at all gives one empty line, not
    // an empty list, and a carriage return at the very end is lost.
    return { lines: stdout.trim().split('\n'), stderr };
  };
}

/** A server on a folder of its own (the CLI opens the same file), with a seeded world. */
async function serverWithWorld() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-cli-'));
  folders.push(dataDir);
  const server = await build({ dataDir });
  return { server, world: await makeWorld(server.db), cli: cliOn(server) };
}

describe('the supplier CLI', () => {
  it(
    "invites, edits the catalogue and answers an order, and the buyer's stream hears of it",
    { timeout: 120_000 },
    async () => {
      const { server, world, cli } = await serverWithWorld();
      const supplier = world.suppliers[0]!.id;
      // The push stream needs a real connection, so the server listens on the loopback address.
      // Port 0 lets the system pick a free port, which can be read only once listening has begun.
      await server.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = server.app.server.address() as AddressInfo;
      // The stream below is opened with the same device name and token as this sign-in.
      const buyerToken = await server.signIn(world.buyers[0]!.number, 'cli-phone');
      const order = (
        await server.call('POST', '/api/order/add', {
          token: buyerToken,
          body: orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 1]]),
        })
      ).body.data;
      // Opened before the order is accepted, so that the message is awaited by a buyer who is
      // already connected.
      const stream = await openPushStream(`http://127.0.0.1:${port}`, 'cli-phone', buyerToken);
      try {
        // The supplier is given by name here and by id in the commands that follow. Asking the API
        // who owns the new key shows that both mean the same supplier.
        const key = await cli('create-key', 'supplier 0 foods');
        expect(key.lines).toEqual([expect.stringMatching(/^qvs_[A-Za-z0-9_-]{43}$/)]);
        expect((await server.call('GET', '/supplier-api/me', { token: key.lines[0] })).body.data._id).toBe(supplier);

        // The command prints the invitation code as its first line. The second buyer then redeems
        // it through the API, which ties them to the supplier whose CLI call made it.
        const [code] = (await cli('invite', supplier, world.buyers[1]!.number)).lines;
        const otherBuyer = await server.signIn(world.buyers[1]!.number);
        const accepted = await server.call('PATCH', '/api/invitation/update', {
          token: otherBuyer,
          body: { invitation_code: code },
        });
        expect(accepted.body.data).toMatchObject({ invited_by_id: supplier, status: 1 });

        const [added] = (
          await cli(
            'add-product',
            supplier,
            '--category',
            String(world.suppliers[0]!.categoryId),
            '--name',
            'Poireaux',
            '--price',
            '2.75',
            '--qty',
            '6',
            '--unit',
            'caisse',
          )
        ).lines;
        // The command prints tab-separated fields, with the new product's id first.
        const productId = added!.split('\t')[0]!;
        // The first buyer searches in lower case for a product stored as Poireaux. The same search
        // is repeated after the deletion, when it must find nothing.
        const search = `/api/product/get-all?supplier_id=${supplier}&page=1&limit=10&search_name=poireaux`;
        expect((await server.call('GET', search, { token: buyerToken })).body.results.products[0]).toMatchObject({
          _id: productId,
          price: '2.75',
        });
        await cli('delete-product', supplier, productId);
        expect((await server.call('GET', search, { token: buyerToken })).body.results.products).toEqual([]);

        expect((await cli('orders', supplier, '--status', 'Processing')).lines[0]!.split('\t').slice(0, 3)).toEqual([
          String(order.order_number),
          order._id,
          'Processing',
        ]);
        // The order is named by its number here and by its id in the refusal below; the commands
        // take both.
        expect((await cli('accept', supplier, String(order.order_number))).lines).toEqual([
          `order ${order.order_number}\tConfirmed`,
        ]);
        // The CLI only queues the message; the running server's next look at the queue sends it.
        expect(await stream.next()).toMatchObject({
          data: { is_confirm: '1', order_id: order._id, order_number: String(order.order_number) },
        });

        // The order is already Confirmed, so it can no longer be refused. The catch turns the
        // failure into a value; had the command succeeded, the result would have no code and the
        // check would fail.
        const refused = await cli('refuse', supplier, order._id).catch(
          (error: { code: number; stderr: string }) => error,
        );
        expect(refused).toMatchObject({ code: 1, stderr: expect.stringContaining('this one is Confirmed.') });
      } finally {
        // The stream is closed even when a check fails, so that the open connection does not
        // outlive the test.
        stream.close();
      }
    },
  );

  it('sets, extends and clears the ordering rules that the API reads', { timeout: 120_000 }, async () => {
    const { server, world, cli } = await serverWithWorld();
    const supplier = world.suppliers[0]!.id;
    const key = await createSupplierKey(server.db, supplier);
    // Asks the API afresh on each call, so every check sees what the CLI process has just stored.
    const apiRules = async () => (await server.call('GET', '/supplier-api/rules', { token: key })).body.data;
    expect((await cli('rules', supplier)).lines).toEqual(['no rules']);
    await cli(
      'set-rules',
      supplier,
      '--days',
      '2,5',
      '--cutoff',
      '14:00',
      '--time-zone',
      'America/Toronto',
      '--lead-days',
      '1',
      '--minimum',
      '150',
    );
    // A single date is stored as a range that starts and ends on the same day, and two dots
    // separate the ends of a longer one.
    await cli('close-dates', supplier, '2031-06-20', '2031-12-24..2031-12-26');
    // One option changed; the others stay.
    await cli('set-rules', supplier, '--minimum', '120.50');
    // Only the minimum differs from what was first set: 150 has become 120.50. The closed dates
    // came from another command, and changing an option must not drop them.
    expect(await apiRules()).toEqual({
      delivery_days: [2, 5],
      cutoff_time: '14:00',
      time_zone: 'America/Toronto',
      lead_days: 1,
      minimum_order: '120.50',
      closed_dates: [
        { from: '2031-06-20', to: '2031-06-20' },
        { from: '2031-12-24', to: '2031-12-26' },
      ],
    });
    expect((await cli('rules', supplier)).lines).toEqual([
      'delivery days\t2,5',
      'cut-off\t14:00\tAmerica/Toronto\t1 day(s) before',
      'minimum order\t120.50',
      'closed\t2031-06-20\t2031-06-20',
      'closed\t2031-12-24\t2031-12-26',
    ]);
    const badZone = await cli('set-rules', supplier, '--time-zone', 'Mars/Olympus').catch(
      (error: { code: number; stderr: string }) => error,
    );
    expect(badZone).toMatchObject({ code: 1, stderr: expect.stringContaining('Mars/Olympus is not a time zone.') });
    await cli('clear-rules', supplier);
    // Clearing removes the whole set, closed dates included, and the API answers null rather than
    // an object with empty fields.
    expect(await apiRules()).toBeNull();
  });

  it(
    'imports a spreadsheet, sets a picture, restores, previews delivery days and disconnects, as the API does',
    { timeout: 120_000 },
    async () => {
      const { server, world, cli } = await serverWithWorld();
      const supplier = 'Supplier0';
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-cli-files-'));
      folders.push(folder);
      const csv = path.join(folder, 'catalogue.csv');
      fs.writeFileSync(
        csv,
        'reference;name;category;unit;items per unit;price\nP-0-0;Tomates;Légumes;caisse;12;9,75\nN-1;Poires;Fruits;sac;5;2,00\nN-2;Prunes;Fruits;sac;5;abc\n',
      );
      // Without --apply the command only previews, and an unreadable row does not make it exit
      // with an error.
      const preview = await cli('import-csv', supplier, csv);
      expect(preview.lines).toContain(
        'unreadable\tline 4\tprice: "abc" is not an amount such as 12.50 or 12,50 (at most two decimals, below 10,000,000).',
      );
      // N-1 is added, P-0-0 changes its price to 9.75, P-0-1 is missing from the file and so
      // deleted, and N-2 is the unreadable row.
      expect(preview.lines.at(-1)).toBe('added\t1\tchanged\t1\tdeleted\t1\tunchanged\t0\tunreadable\t1');
      // With its price mended N-2 becomes a second addition. Both new products share the category
      // Fruits, which is created once.
      fs.writeFileSync(csv, fs.readFileSync(csv, 'utf8').replace(';abc', ';3,10'));
      expect((await cli('import-csv', supplier, csv, '--apply')).lines).toEqual([
        'added\t2\tchanged\t1\tdeleted\t1\tnew categories\t1',
      ]);
      const exported = (await cli('export-csv', supplier)).lines;
      // The header is skipped. Exported lines end in CRLF, so splitting at the line feed leaves a
      // carriage return on each, except on the last, where the runner's trim removed it. Stock,
      // which the imported file did not give, comes out as 0.
      expect(exported.slice(1)).toEqual([
        'N-1,Poires,Fruits,sac,5,2.00,,0\r',
        'N-2,Prunes,Fruits,sac,5,3.10,,0\r',
        'P-0-0,Tomates,Légumes,caisse,12,9.75,,0',
      ]);

      const png = path.join(folder, 'logo.png');
      // The picture is drawn here, so the command gets a real PNG. It is stored as WebP under a
      // new name and not under the name of the file.
      fs.writeFileSync(
        png,
        await sharp({ create: { width: 40, height: 40, channels: 3, background: '#336699' } })
          .png()
          .toBuffer(),
      );
      const [logo] = (await cli('picture', supplier, 'logo', png)).lines;
      expect(logo).toMatch(/^up-[0-9a-f]{64}\.webp$/);
      // The CSV file serves as something that exists and can be read but is not a picture.
      const notPicture = await cli('picture', supplier, 'logo', csv).catch(
        (error: { code: number; stderr: string }) => error,
      );
      expect(notPicture).toMatchObject({
        code: 1,
        stderr: expect.stringContaining('picture: the file is not a PNG, JPEG or WebP picture.'),
      });

      const deleted = world.suppliers[0]!.deletedProductId;
      expect((await cli('restore-product', supplier, deleted)).lines).toEqual([`${deleted}\tNavets\trestored`]);
      // Delivery days are worked out from the ordering rules, and this supplier has none until
      // now.
      await cli(
        'set-rules',
        supplier,
        '--days',
        '2,5',
        '--cutoff',
        '14:00',
        '--time-zone',
        'America/Toronto',
        '--lead-days',
        '1',
      );
      const days = (await cli('delivery-days', supplier)).lines;
      expect(days).toHaveLength(5);
      // The dates depend on the day the test runs, so only their form is checked, together with
      // the 14:00 cut-off set above.
      expect(days[0]).toMatch(/^\d{4}-\d{2}-\d{2}\torder before \d{4}-\d{2}-\d{2}T14:00\t/);

      expect((await cli('disconnect', supplier, world.buyers[0]!.number)).lines).toEqual([
        `${world.buyers[0]!.number}\tdisconnected`,
      ]);
      // Disconnecting keeps the invitation row and marks it as deleted, so the row must still be
      // found here.
      const left = await server.db
        .selectFrom('invitations')
        .select('is_deleted')
        .where('invited_by_id', '=', world.suppliers[0]!.id)
        .executeTakeFirstOrThrow();
      expect(left.is_deleted).toBe(1);
    },
  );

  // Each case gives a name, the arguments, the exit code and a piece of the message. In this table
  // 2 means that the arguments themselves were refused, and 1 that a well-formed command met
  // something that does not exist. The two category cases sit on either side of the largest signed
  // 32-bit integer: 2147483647 is looked up and not found, while 2147483648 is refused as out of
  // range.
  it.each([
    ['a weekday 8', ['set-rules', 'Supplier0', '--days', '2,8'], 2, 'delivery_days:'],
    ['a closed range that is not one', ['close-dates', 'Supplier0', '2031-06-20..2031-06'], 2, 'closed_dates:'],
    [
      'a first cut-off without its time zone',
      ['set-rules', 'Supplier0', '--cutoff', '14:00'],
      2,
      "--time-zone: a first cut-off needs the supplier's time zone",
    ],
    ['no command', [], 2, 'Usage: npm run supplier'],
    ['an unknown command', ['ship'], 2, 'unknown command "ship"'],
    ['an unknown supplier', ['categories', 'Nobody Foods'], 1, 'No supplier is called "Nobody Foods".'],
    ['a category that is not there', ['products', 'Supplier0', '--category', '2147483647'], 1, 'Category not found.'],
    [
      'a price with three decimals',
      ['add-product', 'Supplier0', '--category', '1', '--name', 'x', '--price', '1.005', '--qty', '1', '--unit', 'u'],
      2,
      '--price:',
    ],
    [
      'a category id beyond its column',
      ['products', 'Supplier0', '--category', '2147483648'],
      2,
      '--category must be a whole number from 1 to 2147483647',
    ],
    ['an order number beyond its column', ['accept', 'Supplier0', '99999999999'], 1, 'Order not found.'],
  ])('refuses %s', { timeout: 60_000 }, async (_name, args, code, text) => {
    // Every case gets a fresh world with no ordering rules stored, which the case of a first
    // cut-off depends on.
    const { cli } = await serverWithWorld();
    const outcome = await cli(...args).catch((error: { code: number; stdout: string; stderr: string }) => error);
    expect(outcome).toMatchObject({ code });
    const { stdout, stderr } = outcome as { stdout: string; stderr: string };
    // The text may be on either output, so both are searched. The line check that follows allows
    // for an empty error output, which splits into one empty line.
    expect(`${stdout}${stderr}`).toContain(text);
    // One line of refusal, never a stack trace.
    expect(stderr.trim().split('\n').length).toBeLessThanOrEqual(1);
  });
});
