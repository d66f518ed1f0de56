import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';

import { isPostgres } from '@/db/database.js';

const migration: Migration = {
  async up(db) {
    // Orders above 2^31 cents (21,474,836.47 $) fit on PostgreSQL as they do on SQLite, whose integers
    // are 64-bit already; rows are converted in place.
    if (!isPostgres(db)) return;
    await sql`ALTER TABLE orders ALTER COLUMN subtotal_cents TYPE bigint, ALTER COLUMN charge_cents TYPE bigint,
        ALTER COLUMN total_cents TYPE bigint`.execute(db);
    await sql`ALTER TABLE products ALTER COLUMN price_cents TYPE bigint`.execute(db);
  },
};

export default migration;
