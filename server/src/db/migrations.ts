import { type CreateTableBuilder, type Kysely, sql } from 'kysely';
import { type Migration, Migrator } from 'kysely/migration';
import { foldText } from '../data/util.js';
import { isPostgres } from './database.js';

function serialId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>) {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

/**
 * The scopes each table's rows belong to, as SQL over the row `r` (null for none): `a:` a buyer's account and
 * sessions, `c:` a buyer's connections, `o:` a buyer's orders, `d` the suppliers' names and organisations,
 * `p` every product (the supplier list shows the products of last orders). New sessions move nothing.
 */
const CACHE_SCOPES: Record<string, string[]> = {
  users: [`'a:' || r.id`, `CASE WHEN r.user_type <> 'buyer' THEN 'd' END`],
  auth_tokens: [`'a:' || r.user_id`],
  invitations: [`'c:' || r.invited_user_id`],
  orders: [`'o:' || r.buyer_id`],
  order_lines: [`'o:' || (SELECT buyer_id FROM orders WHERE orders.id = r.order_id)`],
  organizations: [`'d'`],
  products: [`'p'`],
  // The supplier records in buyers' lists carry their ordering rules.
  supplier_rules: [`'d'`],
};

/**
 * Triggers that move `versions`' row of each scope of the rows a write touches (none for new sessions);
 * `name` sets a table's second set of them apart from its first.
 */
async function scopeTriggers(db: Kysely<any>, table: string, versions: string, key: string, scopes: string[], name = versions): Promise<void> {
  const operations = table === 'auth_tokens' ? ['UPDATE', 'DELETE'] : ['INSERT', 'UPDATE', 'DELETE'];
  // PostgreSQL's triggers run once a statement over its rows (`r`), SQLite's once a row (NEW or OLD).
  const upsert = (from: string, row = 'r') =>
    `INSERT INTO ${versions} (${key}, version)
       SELECT DISTINCT s.scope, 1 FROM ${from}(${scopes.map((scope) => `SELECT ${scope.replaceAll(/\br\./g, `${row}.`)} AS scope`).join(' UNION ALL ')}) s
       WHERE s.scope IS NOT NULL ORDER BY 1
     ON CONFLICT (${key}) DO UPDATE SET version = ${versions}.version + 1;`;
  if (isPostgres(db)) {
    const bump = `bump_${name}_${table}`;
    await sql.raw(`CREATE FUNCTION ${bump}() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP IN ('INSERT', 'UPDATE') THEN ${upsert('new_rows r, LATERAL ')} END IF;
        IF TG_OP IN ('UPDATE', 'DELETE') THEN ${upsert('old_rows r, LATERAL ')} END IF;
        RETURN NULL;
      END $$`).execute(db);
    for (const operation of operations) {
      const tables = { INSERT: 'NEW TABLE AS new_rows', UPDATE: 'OLD TABLE AS old_rows NEW TABLE AS new_rows', DELETE: 'OLD TABLE AS old_rows' }[operation];
      await sql.raw(`CREATE TRIGGER ${table}_${name}_${operation.toLowerCase()} AFTER ${operation} ON ${table}
        REFERENCING ${tables} FOR EACH STATEMENT EXECUTE FUNCTION ${bump}()`).execute(db);
    }
    return;
  }
  for (const operation of operations) {
    const rows = { INSERT: ['NEW'], UPDATE: ['NEW', 'OLD'], DELETE: ['OLD'] }[operation]!;
    const body = rows.map((row) => upsert('', row)).join('\n');
    await sql.raw(`CREATE TRIGGER ${table}_${name}_${operation.toLowerCase()} AFTER ${operation} ON ${table} BEGIN ${body} END`).execute(db);
  }
}

// Numbered migrations: never edit one that has shipped, add the next number instead.
export const migrations: Record<string, Migration> = {
  '0001_accounts': {
    async up(db) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('user_type', 'text', (col) => col.notNull())
        .addColumn('first_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('last_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('company_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('email', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('number', 'text', (col) => col.unique())
        .addColumn('contry_code', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('device_type', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('device_token', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('register_type', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('login_type', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('language', 'text', (col) => col.notNull().defaultTo('fr'))
        .addColumn('profile_image', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('is_deleted', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .addColumn('deleted_at', 'text')
        .execute();

      await db.schema
        .createTable('auth_tokens')
        .addColumn('token_hash', 'text', (col) => col.primaryKey())
        .addColumn('user_id', 'text', (col) => col.notNull().references('users.id'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

      await db.schema
        .createTable('sign_in_codes')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('number', 'text', (col) => col.notNull())
        .addColumn('code_hash', 'text', (col) => col.notNull())
        .addColumn('client_address', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('used_at', 'text')
        .execute();
      await db.schema.createIndex('sign_in_codes_number').on('sign_in_codes').columns(['number', 'created_at']).execute();
      await db.schema
        .createIndex('sign_in_codes_address')
        .on('sign_in_codes')
        .columns(['client_address', 'created_at'])
        .execute();

      await db.schema
        .createTable('sign_in_guards')
        .addColumn('number', 'text', (col) => col.primaryKey())
        .addColumn('failed_count', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('locked_until', 'text')
        .execute();

      await serialId(db, db.schema.createTable('sms_outbox'))
        .addColumn('number', 'text', (col) => col.notNull())
        .addColumn('body', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
    },
  },
  '0002_suppliers_and_catalogue': {
    async up(db) {
      await db.schema
        .createTable('organizations')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('user_id', 'text', (col) => col.notNull().references('users.id'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('logo', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('email', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('phone_number', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('tax_number', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('city', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('country', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('postal_code', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('organization_type', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('organizations_user').on('organizations').column('user_id').execute();

      await db.schema
        .createTable('invitations')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('invited_by_id', 'text', (col) => col.notNull().references('users.id'))
        .addColumn('invited_user_id', 'text', (col) => col.notNull().references('users.id'))
        .addColumn('organization_id', 'text', (col) => col.notNull().references('organizations.id'))
        .addColumn('customer_account', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('mobile_number', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('email', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('organization_type', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('status', 'integer', (col) => col.notNull())
        .addColumn('invitation_code', 'text', (col) => col.notNull().unique())
        .addColumn('is_deleted', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('invitations_pair', ['invited_by_id', 'invited_user_id'])
        .execute();
      await db.schema
        .createIndex('invitations_buyer')
        .on('invitations')
        .columns(['invited_user_id', 'status'])
        .execute();

      await serialId(db, db.schema.createTable('categories'))
        .addColumn('supplier_id', 'text', (col) => col.notNull().references('users.id'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('color', 'text', (col) => col.notNull())
        .addColumn('image', 'text', (col) => col.notNull())
        .addColumn('position', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('categories_supplier').on('categories').column('supplier_id').execute();

      await db.schema
        .createTable('products')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('supplier_id', 'text', (col) => col.notNull().references('users.id'))
        .addColumn('category_id', 'integer', (col) => col.notNull().references('categories.id'))
        .addColumn('product_ref', 'text', (col) => col.notNull())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('price_cents', 'integer', (col) => col.notNull())
        .addColumn('discript', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('qty', 'integer', (col) => col.notNull())
        .addColumn('unit', 'text', (col) => col.notNull())
        .addColumn('unit_desc', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('total_qty', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('is_deleted', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('deleted_at', 'text')
        .addColumn('created_date', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('products_supplier').on('products').columns(['supplier_id', 'is_deleted']).execute();
      await db.schema.createIndex('products_category').on('products').columns(['category_id', 'is_deleted']).execute();
    },
  },
  '0003_orders': {
    async up(db) {
      await db.schema
        .createTable('orders')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('order_number', 'integer', (col) => col.notNull().unique())
        .addColumn('buyer_id', 'text', (col) => col.notNull().references('users.id'))
        .addColumn('supplier_id', 'text', (col) => col.notNull().references('users.id'))
        .addColumn('organization_id', 'text', (col) => col.notNull().references('organizations.id'))
        .addColumn('subtotal_cents', 'integer', (col) => col.notNull())
        .addColumn('charge_cents', 'integer', (col) => col.notNull())
        .addColumn('total_cents', 'integer', (col) => col.notNull())
        .addColumn('additional_info', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('order_status', 'text', (col) => col.notNull())
        .addColumn('order_at', 'text', (col) => col.notNull())
        .addColumn('deliver_at', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('orders_buyer').on('orders').columns(['buyer_id', 'created_at']).execute();
      await db.schema
        .createIndex('orders_buyer_supplier')
        .on('orders')
        .columns(['buyer_id', 'supplier_id', 'created_at'])
        .execute();

      await db.schema
        .createTable('order_lines')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('order_id', 'text', (col) => col.notNull().references('orders.id'))
        .addColumn('position', 'integer', (col) => col.notNull())
        .addColumn('product_id', 'text', (col) => col.notNull().references('products.id'))
        .addColumn('product_ref', 'text', (col) => col.notNull())
        .addColumn('product_name', 'text', (col) => col.notNull())
        .addColumn('product_price', 'text', (col) => col.notNull())
        .addColumn('product_unit', 'text', (col) => col.notNull())
        .addColumn('product_discript', 'text', (col) => col.notNull())
        .addColumn('unit_desc', 'text', (col) => col.notNull())
        .addColumn('product_image', 'text', (col) => col.notNull())
        .addColumn('product_quantity', 'integer', (col) => col.notNull())
        .addColumn('product_buyer_quantity', 'integer', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('order_lines_order').on('order_lines').columns(['order_id', 'position']).execute();

      await db.schema
        .createTable('tax_tiers')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('percentage', 'integer', (col) => col.notNull())
        .addColumn('min_price', 'integer', (col) => col.notNull())
        .addColumn('max_price', 'integer', (col) => col.notNull())
        .execute();

      await db.schema
        .createTable('counters')
        .addColumn('name', 'text', (col) => col.primaryKey())
        .addColumn('value', 'integer', (col) => col.notNull())
        .execute();
    },
  },
  '0004_supplier_requests': {
    async up(db) {
      await serialId(db, db.schema.createTable('supplier_requests'))
        .addColumn('company_name', 'text', (col) => col.notNull())
        .addColumn('contact_name', 'text', (col) => col.notNull())
        .addColumn('email', 'text', (col) => col.notNull())
        .addColumn('phone', 'text', (col) => col.notNull())
        .addColumn('message', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
    },
  },
  '0005_supplier_side': {
    async up(db) {
      await db.schema
        .createTable('supplier_api_keys')
        .addColumn('key_hash', 'text', (col) => col.primaryKey())
        .addColumn('supplier_id', 'text', (col) => col.notNull().references('users.id'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('supplier_api_keys_supplier').on('supplier_api_keys').column('supplier_id').execute();

      // Deleted categories keep their rows: deleted products, which old orders still show, point at them.
      await db.schema
        .alterTable('categories')
        .addColumn('is_deleted', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('users')
        .addColumn('device_token_stale', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('orders_supplier').on('orders').columns(['supplier_id', 'created_at']).execute();

      // Messages wait here, written with the order change, until a server process delivers them.
      await serialId(db, db.schema.createTable('push_outbox'))
        .addColumn('order_id', 'text', (col) => col.notNull().references('orders.id'))
        .addColumn('is_confirm', 'integer', (col) => col.notNull())
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('next_attempt_at', 'text', (col) => col.notNull())
        .addColumn('outcome', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('finished_at', 'text')
        .execute();
      await db.schema.createIndex('push_outbox_due').on('push_outbox').columns(['outcome', 'next_attempt_at']).execute();
    },
  },
  '0006_paging_and_search': {
    async up(db) {
      // The search column: names lower-cased in JavaScript, since SQLite's lower() folds ASCII only.
      await db.schema.alterTable('products').addColumn('name_folded', 'text', (col) => col.notNull().defaultTo('')).execute();
      await db.updateTable('products').set({ name_folded: sql`lower(name)` }).execute();
      const rows = await db.selectFrom('products').select(['id', 'name', 'name_folded']).execute();
      for (const row of rows) {
        const folded = foldText(row.name);
        if (folded !== row.name_folded) {
          await db.updateTable('products').set({ name_folded: folded }).where('id', '=', row.id).execute();
        }
      }

      // Pages walk these in list order and stop, instead of sorting the whole catalogue or order history;
      // the trailing columns let the filter and the offset be read from the index alone.
      await db.schema.dropIndex('products_supplier').execute();
      await db.schema.dropIndex('products_category').execute();
      await db.schema
        .createIndex('products_supplier_name')
        .on('products')
        .columns(['supplier_id', 'is_deleted', 'name', 'id', 'name_folded'])
        .execute();
      await db.schema.createIndex('products_category_name').on('products').columns(['category_id', 'is_deleted', 'name', 'id']).execute();
      await db.schema.dropIndex('orders_buyer').execute();
      await db.schema.dropIndex('orders_supplier').execute();
      await db.schema
        .createIndex('orders_buyer_page')
        .on('orders')
        .columns(['buyer_id', 'created_at', 'order_number', 'order_status', 'id'])
        .execute();
      await db.schema
        .createIndex('orders_supplier_page')
        .on('orders')
        .columns(['supplier_id', 'created_at', 'order_number', 'order_status', 'id'])
        .execute();

      if (isPostgres(db)) {
        await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
        await sql`CREATE INDEX products_name_trigram ON products USING gin (name_folded gin_trgm_ops)`.execute(db);
      }
    },
  },
  '0007_number_proof_and_sessions': {
    async up(db) {
      // Set when the account's holder proved the number with a code; invitations go only to such accounts.
      await db.schema.alterTable('users').addColumn('number_verified_at', 'text').execute();
      // Accounts that have signed in proved their number that way.
      await db
        .updateTable('users')
        .set({ number_verified_at: sql`updated_at` })
        .where('id', 'in', db.selectFrom('auth_tokens').select('user_id'))
        .execute();
      // A code with a user_id proves a new number for that account; without, it signs in.
      await db.schema.alterTable('sign_in_codes').addColumn('user_id', 'text').execute();
      // Digest of the device token a session was opened on: the same device signing in again ends it.
      await db.schema
        .alterTable('auth_tokens')
        .addColumn('device_hash', 'text', (col) => col.notNull().defaultTo(''))
        .execute();
      await db.schema.createIndex('auth_tokens_user_created').on('auth_tokens').columns(['user_id', 'created_at']).execute();
      // What a client address did lately (wrong codes, registrations), for the per-address limits.
      await serialId(db, db.schema.createTable('client_events'))
        .addColumn('kind', 'text', (col) => col.notNull())
        .addColumn('client_address', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('client_events_address')
        .on('client_events')
        .columns(['client_address', 'kind', 'created_at'])
        .execute();
    },
  },
  '0008_catalogue_versions': {
    async up(db) {
      // A number per supplier that every committed change to its products moves, kept by the database
      // itself, so that the in-memory name index of a catalogue knows when it is out of date.
      await db.schema
        .createTable('catalogue_versions')
        .addColumn('supplier_id', 'text', (col) => col.primaryKey())
        .addColumn('version', 'integer', (col) => col.notNull())
        .execute();
      if (isPostgres(db)) {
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
        await sql`CREATE TRIGGER products_version_update AFTER UPDATE ON products REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
          FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_versions()`.execute(db);
        await sql`CREATE TRIGGER products_version_delete AFTER DELETE ON products REFERENCING OLD TABLE AS old_rows
          FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_versions()`.execute(db);
      } else {
        const bump = (row: 'NEW' | 'OLD') =>
          `INSERT INTO catalogue_versions (supplier_id, version) VALUES (${row}.supplier_id, 1)
           ON CONFLICT (supplier_id) DO UPDATE SET version = version + 1;`;
        await sql.raw(`CREATE TRIGGER products_version_insert AFTER INSERT ON products BEGIN ${bump('NEW')} END`).execute(db);
        await sql.raw(`CREATE TRIGGER products_version_update AFTER UPDATE ON products BEGIN ${bump('NEW')} ${bump('OLD')} END`).execute(db);
        await sql.raw(`CREATE TRIGGER products_version_delete AFTER DELETE ON products BEGIN ${bump('OLD')} END`).execute(db);
      }
    },
  },
  '0009_order_keys': {
    async up(db) {
      // A retried order request names its first attempt; the key finds the order that attempt made.
      await db.schema
        .createTable('order_keys')
        .addColumn('buyer_id', 'text', (col) => col.notNull().references('users.id'))
        .addColumn('key', 'text', (col) => col.notNull())
        .addColumn('order_id', 'text', (col) => col.notNull().references('orders.id'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('order_keys_pk', ['buyer_id', 'key'])
        .execute();
      await db.schema.createIndex('order_keys_created').on('order_keys').column('created_at').execute();
      // Combined rates such as 14.975 %; SQLite's integer affinity already keeps a non-whole value as it is.
      if (isPostgres(db)) {
        await sql`ALTER TABLE tax_tiers ALTER COLUMN percentage TYPE double precision`.execute(db);
      }
    },
  },
  '0010_cents_bigint': {
    async up(db) {
      // Orders above 2^31 cents (21,474,836.47 $) fit on PostgreSQL as they do on SQLite, whose integers
      // are 64-bit already; rows are converted in place.
      if (!isPostgres(db)) return;
      await sql`ALTER TABLE orders ALTER COLUMN subtotal_cents TYPE bigint, ALTER COLUMN charge_cents TYPE bigint,
        ALTER COLUMN total_cents TYPE bigint`.execute(db);
      await sql`ALTER TABLE products ALTER COLUMN price_cents TYPE bigint`.execute(db);
    },
  },
  '0011_order_key_digests': {
    async up(db) {
      // What the keyed request asked for, so that the key cannot stand for another order; null on keys
      // written before, which keep replaying as they did.
      await db.schema.alterTable('order_keys').addColumn('request_digest', 'text').execute();
    },
  },
  '0012_push_owner': {
    async up(db) {
      // A message is for one account on one device; the stream event it became is kept for reconnects.
      await db.schema.alterTable('push_outbox').addColumn('user_id', 'text', (col) => col.notNull().defaultTo('')).execute();
      await db.schema.alterTable('push_outbox').addColumn('device_hash', 'text', (col) => col.notNull().defaultTo('')).execute();
      await db.schema.alterTable('push_outbox').addColumn('message', 'text', (col) => col.notNull().defaultTo('')).execute();
      await db.schema.alterTable('push_outbox').addColumn('event_id', 'bigint').execute();
      await db.schema.alterTable('push_outbox').addColumn('streamed_at', 'text').execute();
      await db.schema.createIndex('push_outbox_stream').on('push_outbox').columns(['user_id', 'device_hash', 'event_id']).execute();
    },
  },
  '0013_supplier_rules': {
    async up(db) {
      // A supplier without a row takes any day and any amount.
      await db.schema
        .createTable('supplier_rules')
        .addColumn('supplier_id', 'text', (col) => col.primaryKey().references('users.id'))
        // ISO weekdays (1 Monday to 7 Sunday), comma-separated; empty for every day.
        .addColumn('delivery_weekdays', 'text', (col) => col.notNull())
        .addColumn('cutoff_time', 'text')
        .addColumn('time_zone', 'text', (col) => col.notNull())
        .addColumn('lead_days', 'integer', (col) => col.notNull())
        .addColumn('minimum_cents', 'bigint', (col) => col.notNull())
        // A JSON list of {"from", "to"} day ranges, both days included.
        .addColumn('closed_dates', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();
    },
  },
  '0014_search_trigram': {
    async up(db) {
      if (!isPostgres(db)) return;
      // Searches are served by the database: one supplier's live names by trigram, so a search reads
      // the candidates of its own catalogue only (btree_gin puts the supplier in the same index).
      await sql`CREATE EXTENSION IF NOT EXISTS btree_gin`.execute(db);
      await sql`CREATE INDEX products_supplier_trigram ON products USING gin (supplier_id, name_folded gin_trgm_ops) WHERE is_deleted = 0`.execute(db);
      await sql`DROP INDEX products_name_trigram`.execute(db);
    },
  },
  '0015_cache_scopes': {
    async up(db) {
      // A number per part of the data that a cached reply or session depends on, moved by the database's
      // own triggers in the transaction of every write, whoever makes it: a write moves only the parts it
      // touches, so the caches of every process keep the rest.
      await db.schema
        .createTable('cache_versions')
        .addColumn('scope', 'text', (col) => col.primaryKey())
        .addColumn('version', 'integer', (col) => col.notNull())
        .execute();
      for (const [table, scopes] of Object.entries(CACHE_SCOPES)) await scopeTriggers(db, table, 'cache_versions', 'scope', scopes);
      // A category belongs to its supplier's catalogue (its pages check it) as the products do.
      await scopeTriggers(db, 'categories', 'catalogue_versions', 'supplier_id', ['r.supplier_id']);
    },
  },
  '0016_push_outbox_finished': {
    async up(db) {
      // Finished messages are removed by age.
      await db.schema.createIndex('push_outbox_finished').on('push_outbox').column('finished_at').execute();
    },
  },
  '0017_sign_in_purge': {
    async up(db) {
      // Sign-in codes, client events and SMS are removed by age.
      await db.schema.createIndex('sign_in_codes_created').on('sign_in_codes').column('created_at').execute();
      await db.schema.createIndex('client_events_created').on('client_events').column('created_at').execute();
      await db.schema.createIndex('sms_outbox_created').on('sms_outbox').column('created_at').execute();
    },
  },
  '0018_pictures': {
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
  },
  '0019_product_sorts_and_key_versions': {
    async up(db) {
      // The supplier's products table sorts by these too; a first page then reads only its own rows.
      for (const [name, column] of [['reference', 'product_ref'], ['price', 'price_cents'], ['stock', 'total_qty']]) {
        await db.schema.createIndex(`products_supplier_${name}`).on('products').columns(['supplier_id', 'is_deleted', column!, 'id']).execute();
      }
      // A supplier's account is kept in memory by its API key while the directory's version stays.
      await scopeTriggers(db, 'supplier_api_keys', 'cache_versions', 'scope', [`'d'`]);
    },
  },
  '0020_supplier_members': {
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
      await db.schema.alterTable('orders').addColumn('refusal_reason', 'text', (col) => col.notNull().defaultTo('')).execute();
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
      await db.schema.createIndex('console_events_supplier').on('console_events').columns(['supplier_id', 'id']).execute();
      await db.schema.createIndex('console_events_created').on('console_events').column('created_at').execute();
      if (isPostgres(db)) {
        await sql.raw(`CREATE FUNCTION console_order_event() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            IF TG_OP = 'INSERT' OR OLD.order_status IS DISTINCT FROM NEW.order_status THEN
              INSERT INTO console_events (supplier_id, order_id, order_status, created_at)
                VALUES (NEW.supplier_id, NEW.id, NEW.order_status, to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'));
              PERFORM pg_notify('quorvel_console', NEW.supplier_id);
            END IF;
            RETURN NULL;
          END $$`).execute(db);
        await sql.raw(`CREATE TRIGGER orders_console_events AFTER INSERT OR UPDATE OF order_status ON orders
          FOR EACH ROW EXECUTE FUNCTION console_order_event()`).execute(db);
        return;
      }
      const insert = `INSERT INTO console_events (supplier_id, order_id, order_status, created_at)
        VALUES (NEW.supplier_id, NEW.id, NEW.order_status, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));`;
      await sql.raw(`CREATE TRIGGER orders_console_insert AFTER INSERT ON orders BEGIN ${insert} END`).execute(db);
      await sql.raw(`CREATE TRIGGER orders_console_update AFTER UPDATE OF order_status ON orders
        WHEN OLD.order_status IS NOT NEW.order_status BEGIN ${insert} END`).execute(db);
    },
  },
  '0021_console_inbox_versions': {
    async up(db) {
      // A version of each supplier's orders as its console lists them, so a kept inbox reply serves until
      // one of them changes: any change to its orders or their lines, or a rename of one of their buyers.
      await scopeTriggers(db, 'orders', 'cache_versions', 'scope', [`'i:' || r.supplier_id`], 'inbox');
      await scopeTriggers(db, 'order_lines', 'cache_versions', 'scope', [`'i:' || (SELECT supplier_id FROM orders WHERE orders.id = r.order_id)`], 'inbox');
      // The buyer's columns an inbox row shows and its search reads.
      const shown = ['company_name', 'first_name', 'last_name'];
      const bump = (ordersOf: string) => `INSERT INTO cache_versions (scope, version)
          SELECT DISTINCT 'i:' || o.supplier_id, 1 FROM orders o ${ordersOf} ORDER BY 1
        ON CONFLICT (scope) DO UPDATE SET version = cache_versions.version + 1;`;
      if (isPostgres(db)) {
        const changed = shown.map((column) => `n.${column} IS DISTINCT FROM p.${column}`).join(' OR ');
        await sql.raw(`CREATE FUNCTION bump_inbox_buyers() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            ${bump(`INNER JOIN new_rows n ON n.id = o.buyer_id INNER JOIN old_rows p ON p.id = n.id WHERE ${changed}`)}
            RETURN NULL;
          END $$`).execute(db);
        await sql.raw(`CREATE TRIGGER users_inbox_update AFTER UPDATE ON users REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
          FOR EACH STATEMENT EXECUTE FUNCTION bump_inbox_buyers()`).execute(db);
        return;
      }
      await sql.raw(`CREATE TRIGGER users_inbox_update AFTER UPDATE OF ${shown.join(', ')} ON users
        WHEN ${shown.map((column) => `OLD.${column} IS NOT NEW.${column}`).join(' OR ')}
        BEGIN ${bump('WHERE o.buyer_id = NEW.id')} END`).execute(db);
    },
  },
};

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

/** The names of the migrations this code has that the database has not run (a newer code's first start, say). */
export async function pendingMigrations(db: Kysely<any>): Promise<string[]> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  return (await migrator.getMigrations()).filter((migration) => migration.executedAt === undefined).map((migration) => migration.name);
}
