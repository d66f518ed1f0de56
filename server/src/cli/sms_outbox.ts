// Prints the development SMS outbox: `--number +15145550100` filters, `--last` prints only the newest code.
import { parseArgs } from 'node:util';

import { listSms } from '@/data/accounts.js';
import { openDatabase } from '@/db/database.js';
import { migrateToLatest } from '@/db/migrations/index.js';
import { loadSettings } from '@/settings.js';

const { values } = parseArgs({ options: { number: { type: 'string' }, last: { type: 'boolean', default: false } } });
const db = openDatabase(loadSettings());
try {
  await migrateToLatest(db);
  const messages = await listSms(db, values.number);
  if (values.last) {
    // Looks at the last listed message only; older ones are not searched. The word boundaries
    // require five digits standing alone, so part of a longer number, such as a phone number, does
    // not match.
    const code = messages.at(-1)?.body.match(/\b[0-9]{5}\b/)?.[0];
    if (!code) {
      console.error('no code in the outbox');
      // Sets the code instead of exiting, so the finally block still closes the database.
      process.exitCode = 1;
    } else {
      console.log(code);
    }
  } else {
    for (const message of messages) console.log(`${message.created_at}  ${message.number}  ${message.body}`);
  }
} finally {
  await db.destroy();
}
