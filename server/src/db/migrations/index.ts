/*
 * Gathers the numbered migrations into one map and offers two operations on it: running those a
 * database lacks, and listing them without running any. Both build a fresh Migrator over the same
 * map, so they agree on what is pending. Kysely orders migrations by sorting their names as text,
 * not by their place in the map, so the zero-padded prefix decides the order: '0009_order_keys'
 * runs before '0010_cents_bigint', which an unpadded 9 would not.
 */
import type { Kysely } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';

import accounts from './0001_accounts.js';
import suppliersAndCatalogue from './0002_suppliers_and_catalogue.js';
import orders from './0003_orders.js';
import supplierRequests from './0004_supplier_requests.js';
import supplierSide from './0005_supplier_side.js';
import pagingAndSearch from './0006_paging_and_search.js';
import numberProofAndSessions from './0007_number_proof_and_sessions.js';
import catalogueVersions from './0008_catalogue_versions.js';
import orderKeys from './0009_order_keys.js';
import centsBigint from './0010_cents_bigint.js';
import orderKeyDigests from './0011_order_key_digests.js';
import pushOwner from './0012_push_owner.js';
import supplierRules from './0013_supplier_rules.js';
import searchTrigram from './0014_search_trigram.js';
import cacheScopes from './0015_cache_scopes.js';
import pushOutboxFinished from './0016_push_outbox_finished.js';
import signInPurge from './0017_sign_in_purge.js';
import pictures from './0018_pictures.js';
import productSortsAndKeyVersions from './0019_product_sorts_and_key_versions.js';
import supplierMembers from './0020_supplier_members.js';
import consoleInboxVersions from './0021_console_inbox_versions.js';

// Numbered migrations, one file each: never edit one that has shipped, add the next number instead.
// The names are stored in the databases that ran them.
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_suppliers_and_catalogue': suppliersAndCatalogue,
  '0003_orders': orders,
  '0004_supplier_requests': supplierRequests,
  '0005_supplier_side': supplierSide,
  '0006_paging_and_search': pagingAndSearch,
  '0007_number_proof_and_sessions': numberProofAndSessions,
  '0008_catalogue_versions': catalogueVersions,
  '0009_order_keys': orderKeys,
  '0010_cents_bigint': centsBigint,
  '0011_order_key_digests': orderKeyDigests,
  '0012_push_owner': pushOwner,
  '0013_supplier_rules': supplierRules,
  '0014_search_trigram': searchTrigram,
  '0015_cache_scopes': cacheScopes,
  '0016_push_outbox_finished': pushOutboxFinished,
  '0017_sign_in_purge': signInPurge,
  '0018_pictures': pictures,
  '0019_product_sorts_and_key_versions': productSortsAndKeyVersions,
  '0020_supplier_members': supplierMembers,
  '0021_console_inbox_versions': consoleInboxVersions,
};

/**
 * Resolves once no migration is left to run, and rejects at the first that fails; with nothing
 * pending it changes no schema.
 */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  // Kysely hands a failure back in `error` instead of throwing it, so ignoring this result would
  // let a caller carry on with a half-migrated schema.
  const { error, results } = await migrator.migrateToLatest();
  // `results` is undefined when the failure came before the migrations to run were worked out,
  // hence the optional call.
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    // The message names the failing migration, as in "migration 0021_console_inbox_versions
    // failed"; the name is empty when none had started, and `cause` then tells what happened.
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

/** The names of the migrations this code has that the database has not run (a newer code's first start, say). */
export async function pendingMigrations(db: Kysely<any>): Promise<string[]> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  // This reads the record of executed migrations and runs none; `executedAt` is undefined for
  // those without an entry there.
  return (await migrator.getMigrations())
    .filter((migration) => migration.executedAt === undefined)
    .map((migration) => migration.name);
}
