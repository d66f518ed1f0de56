import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';

import { isPostgres } from '@/db/database.js';

const migration: Migration = {
  async up(db) {
    if (!isPostgres(db)) return;
    // Searches are served by the database: one supplier's live names by trigram, so a search reads
    // the candidates of its own catalogue only (btree_gin puts the supplier in the same index).
    await sql`CREATE EXTENSION IF NOT EXISTS btree_gin`.execute(db);
    await sql`CREATE INDEX products_supplier_trigram ON products USING gin (supplier_id, name_folded gin_trgm_ops) WHERE is_deleted = 0`.execute(
      db,
    );
    await sql`DROP INDEX products_name_trigram`.execute(db);
  },
};

export default migration;
