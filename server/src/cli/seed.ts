/*
 * Migrates the database the settings name, then runs seedDatabase on it, in that order because the
 * demo rows need the current tables.
 */
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations.js';
import { seedDatabase } from '../seed/seed.js';
import { loadSettings } from '../settings.js';

const settings = loadSettings();
const db = openDatabase(settings);
try {
  await migrateToLatest(db);
  await seedDatabase(db, settings);
  console.log(`demo data in place (demo number ${settings.demoPhoneNumber || 'off'})`);
} finally {
  await db.destroy();
}
