/*
 * Gives each outbox message an owner, made of account and device, and the place it took in an
 * event stream. Rows already queued get empty strings for owner and message.
 */
import type { Migration } from 'kysely/migration';

const migration: Migration = {
  async up(db) {
    // A message is for one account on one device; the stream event it became is kept for reconnects.
    await db.schema
      .alterTable('push_outbox')
      .addColumn('user_id', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('push_outbox')
      .addColumn('device_hash', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('push_outbox')
      .addColumn('message', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
    // Null until the message is given a stream position.
    await db.schema.alterTable('push_outbox').addColumn('event_id', 'bigint').execute();
    await db.schema.alterTable('push_outbox').addColumn('streamed_at', 'text').execute();
    // Lets a reconnecting device read its own messages in event order, starting after the last one
    // it saw.
    await db.schema
      .createIndex('push_outbox_stream')
      .on('push_outbox')
      .columns(['user_id', 'device_hash', 'event_id'])
      .execute();
  },
};

export default migration;
