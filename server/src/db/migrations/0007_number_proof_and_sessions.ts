import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';

import { serialId } from './helpers.js';

const migration: Migration = {
  async up(db) {
    // Set when the account's holder proved the number with a code; invitations go only to such accounts.
    await db.schema.alterTable('users').addColumn('number_verified_at', 'text').execute();
    // Accounts that have signed in proved their number that way.
    await db
      .updateTable('users')
      .set({ number_verified_at: sql`updated_at` })
      .where('id', 'in', db.selectFrom('auth_tokens').select('user_id'))
      .execute();
    // A code with a user_id proves a new number for that account; without, it signs in.
    await db.schema.alterTable('sign_in_codes').addColumn('user_id', 'text').execute();
    // Digest of the device token a session was opened on: the same device signing in again ends it.
    await db.schema
      .alterTable('auth_tokens')
      .addColumn('device_hash', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createIndex('auth_tokens_user_created')
      .on('auth_tokens')
      .columns(['user_id', 'created_at'])
      .execute();
    // What a client address did lately (wrong codes, registrations), for the per-address limits.
    await serialId(db, db.schema.createTable('client_events'))
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('client_address', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema
      .createIndex('client_events_address')
      .on('client_events')
      .columns(['client_address', 'kind', 'created_at'])
      .execute();
  },
};

export default migration;
