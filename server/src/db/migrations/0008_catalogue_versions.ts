/*
 * Gives each supplier a catalogue version that triggers on products advance inside the writing
 * transaction, so a rolled-back write leaves it unchanged. PostgreSQL uses one function called
 * once per statement, SQLite one trigger body per row. The step size therefore differs, and a
 * reader should test whether the version changed, not by how much.
 */
import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';

import { isPostgres } from '@/db/database.js';

const migration: Migration = {
  async up(db) {
    // A number per supplier that every committed change to its products moves, kept by the database
    // itself, so that the in-memory name index of a catalogue knows when it is out of date.
    await db.schema
      .createTable('catalogue_versions')
      .addColumn('supplier_id', 'text', (col) => col.primaryKey())
      .addColumn('version', 'integer', (col) => col.notNull())
      .execute();
    if (isPostgres(db)) {
      // DISTINCT is required: ON CONFLICT DO UPDATE fails if one statement hits the same supplier
      // twice. An update runs both branches, so a product moved from A to B advances both
      // suppliers, and one edited in place takes its supplier from 1 to 3.
      await sql`CREATE FUNCTION bump_catalogue_versions() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            IF TG_OP IN ('INSERT', 'UPDATE') THEN
              INSERT INTO catalogue_versions (supplier_id, version) SELECT DISTINCT supplier_id, 1 FROM new_rows
                ON CONFLICT (supplier_id) DO UPDATE SET version = catalogue_versions.version + 1;
            END IF;
            IF TG_OP IN ('UPDATE', 'DELETE') THEN
              INSERT INTO catalogue_versions (supplier_id, version) SELECT DISTINCT supplier_id, 1 FROM old_rows
                ON CONFLICT (supplier_id) DO UPDATE SET version = catalogue_versions.version + 1;
            END IF;
            RETURN NULL;
          END $$`.execute(db);
      // Once a statement, not once a row: a bulk import moves each version once.
      await sql`CREATE TRIGGER products_version_insert AFTER INSERT ON products REFERENCING NEW TABLE AS new_rows
          FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_versions()`.execute(db);
      // PostgreSQL allows transition tables only on a trigger for a single event, hence three
      // triggers sharing one function.
      await sql`CREATE TRIGGER products_version_update AFTER UPDATE ON products REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
          FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_versions()`.execute(db);
      await sql`CREATE TRIGGER products_version_delete AFTER DELETE ON products REFERENCING OLD TABLE AS old_rows
          FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_versions()`.execute(db);
    } else {
      // The text goes through sql.raw, since a plain sql template would turn it into a bound
      // parameter, which a trigger definition cannot hold.
      const bump = (row: 'NEW' | 'OLD') =>
        `INSERT INTO catalogue_versions (supplier_id, version) VALUES (${row}.supplier_id, 1)
           ON CONFLICT (supplier_id) DO UPDATE SET version = version + 1;`;
      await sql
        .raw(`CREATE TRIGGER products_version_insert AFTER INSERT ON products BEGIN ${bump('NEW')} END`)
        .execute(db);
      await sql
        .raw(`CREATE TRIGGER products_version_update AFTER UPDATE ON products BEGIN ${bump('NEW')} ${bump('OLD')} END`)
        .execute(db);
      await sql
        .raw(`CREATE TRIGGER products_version_delete AFTER DELETE ON products BEGIN ${bump('OLD')} END`)
        .execute(db);
    }
  },
};

export default migration;
