/*
 * Brings the configured database's schema up to date with databaseStatementTimeoutMs forced to 0,
 * then closes the database even after a failure.
 */
import { openDatabase } from '@/db/database.js';
import { migrateToLatest } from '@/db/migrations/index.js';
import { loadSettings } from '@/settings.js';

const db = openDatabase({ ...loadSettings(), databaseStatementTimeoutMs: 0 });
try {
  await migrateToLatest(db);
  console.log('database is up to date');
} finally {
  await db.destroy();
}
