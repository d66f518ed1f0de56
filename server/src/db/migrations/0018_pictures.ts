import type { Migration } from 'kysely/migration';

import { isPostgres } from '@/db/database.js';

const migration: Migration = {
  async up(db) {
    // Uploaded pictures, re-encoded, named by the digest of their bytes: a name never changes its
    // picture, and every process serves the same. Rows stay, since past order lines name them.
    await db.schema
      .createTable('pictures')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('content_type', 'text', (col) => col.notNull())
      .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (col) => col.notNull())
      .addColumn('width', 'integer', (col) => col.notNull())
      .addColumn('height', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
  },
};

export default migration;
