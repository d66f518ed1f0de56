/*
 * Adds supplier members with their sessions and sign-in codes, a refusal reason on orders, and a
 * log of order events. Triggers on orders write that log in the same transaction as the order, so
 * an event exists exactly when its change is committed. PostgreSQL also sends a notification; on
 * SQLite the log has to be read to learn of changes.
 */
import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';

import { isPostgres } from '@/db/database.js';

import { serialId } from './helpers.js';

const migration: Migration = {
  async up(db) {
    // The people who sign in to a supplier's console; a number is on one supplier's list at most, and is
    // an identity apart from a buyer account with the same number.
    await db.schema
      .createTable('supplier_members')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('supplier_id', 'text', (col) => col.notNull().references('users.id'))
      .addColumn('number', 'text', (col) => col.notNull().unique())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('role', 'text', (col) => col.notNull())
      .addColumn('language', 'text', (col) => col.notNull().defaultTo('fr'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('supplier_members_supplier').on('supplier_members').column('supplier_id').execute();
    // Sessions are found by the token's hash. Their foreign key means a member's sessions must be
    // removed before the member.
    await db.schema
      .createTable('member_sessions')
      .addColumn('token_hash', 'text', (col) => col.primaryKey())
      .addColumn('member_id', 'text', (col) => col.notNull().references('supplier_members.id'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('last_seen_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('member_sessions_member').on('member_sessions').column('member_id').execute();
    // A member's sign-in code; null on the buyers' codes, so one identity's code never opens the other.
    await db.schema.alterTable('sign_in_codes').addColumn('member_id', 'text').execute();
    await db.schema
      .alterTable('orders')
      .addColumn('refusal_reason', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
    // Equality on supplier and status comes first, so the orders in one status can be read by
    // order_at without a sort.
    await db.schema
      .createIndex('orders_supplier_inbox')
      .on('orders')
      .columns(['supplier_id', 'order_status', 'order_at', 'created_at', 'order_number'])
      .execute();
    // Every new order and change of status, whoever writes it (a route, the CLI, another process), for
    // the consoles' live updates and their replay after a reconnect.
    const table = serialId(db, db.schema.createTable('console_events'))
      .addColumn('supplier_id', 'text', (col) => col.notNull())
      .addColumn('order_id', 'text', (col) => col.notNull())
      .addColumn('order_status', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull());
    await table.execute();
    // A replay reads one supplier's events with an id above the last one received, in id order.
    await db.schema
      .createIndex('console_events_supplier')
      .on('console_events')
      .columns(['supplier_id', 'id'])
      .execute();
    await db.schema.createIndex('console_events_created').on('console_events').column('created_at').execute();
    if (isPostgres(db)) {
      // The distinct test skips updates that write the same status again. PostgreSQL delivers the
      // notification at commit, so a listener that wakes up can already read the row; its payload
      // is just the supplier's id. The time is formatted as UTC text with milliseconds and a Z,
      // like 08:05:09.120Z, to match the SQLite branch and sort correctly as text.
      await sql
        .raw(
          `CREATE FUNCTION console_order_event() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            IF TG_OP = 'INSERT' OR OLD.order_status IS DISTINCT FROM NEW.order_status THEN
              INSERT INTO console_events (supplier_id, order_id, order_status, created_at)
                VALUES (NEW.supplier_id, NEW.id, NEW.order_status, to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'));
              PERFORM pg_notify('quorvel_console', NEW.supplier_id);
            END IF;
            RETURN NULL;
          END $$`,
        )
        .execute(db);
      // UPDATE OF fires when order_status is named in the SET list, even if its value stays the
      // same, so the function has to compare old and new itself.
      await sql
        .raw(
          `CREATE TRIGGER orders_console_events AFTER INSERT OR UPDATE OF order_status ON orders
          FOR EACH ROW EXECUTE FUNCTION console_order_event()`,
        )
        .execute(db);
      // PostgreSQL leaves here, so a statement added at the end of this method would run on SQLite
      // only.
      return;
    }
    // Both SQLite triggers share this body, which reads NEW alone and so suits inserts and updates
    // alike.
    const insert = `INSERT INTO console_events (supplier_id, order_id, order_status, created_at)
        VALUES (NEW.supplier_id, NEW.id, NEW.order_status, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));`;
    await sql.raw(`CREATE TRIGGER orders_console_insert AFTER INSERT ON orders BEGIN ${insert} END`).execute(db);
    // IS NOT is SQLite's null-safe comparison, the counterpart of IS DISTINCT FROM above.
    await sql
      .raw(
        `CREATE TRIGGER orders_console_update AFTER UPDATE OF order_status ON orders
        WHEN OLD.order_status IS NOT NEW.order_status BEGIN ${insert} END`,
      )
      .execute(db);
  },
};

export default migration;
