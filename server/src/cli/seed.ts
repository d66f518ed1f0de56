import { openDatabase } from '@/db/database.js';
import { migrateToLatest } from '@/db/migrations/index.js';
import { seedDatabase } from '@/seed/seed.js';
import { loadSettings } from '@/settings.js';

const settings = loadSettings();
if (settings.production) {
  // The demo buyer's code is public: its account has no place in a production database.
  process.stderr.write('QUORVEL_ENV=production: the demo data is not added to a production database\n');
  process.exit(2);
}
const db = openDatabase(settings);
try {
  await migrateToLatest(db);
  await seedDatabase(db, settings);
  console.log(`demo data in place (demo number ${settings.demoPhoneNumber || 'off'})`);
} finally {
  await db.destroy();
}
