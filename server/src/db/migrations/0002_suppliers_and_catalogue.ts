/*
 * Creates the catalogue schema: organizations, invitations from one user to another, categories
 * and products, with indexes for the expected lookups. The order of the statements matters,
 * because a foreign key can only name a table that PostgreSQL already knows: invitations point at
 * organizations, products at categories, and users must exist beforehand. Flags are integers and
 * timestamps are text, so the same definitions work on SQLite and PostgreSQL.
 */
import type { Migration } from 'kysely/migration';

import { serialId } from './helpers.js';

const migration: Migration = {
  async up(db) {
    // A user may own several organizations, since user_id is indexed but not unique. The
    // descriptive columns fall back to an empty string, so an insert can leave them out;
    // created_at has no default and must be supplied.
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

    // The pair constraint ignores is_deleted: once A has invited B, a second row for A and B is
    // refused even if the first is flagged deleted, so inviting again means updating that row. B
    // inviting A is a different pair and is accepted.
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
    await db.schema.createIndex('invitations_buyer').on('invitations').columns(['invited_user_id', 'status']).execute();

    // The id from serialId must be an integer key, because products.category_id is an integer that
    // references it.
    await serialId(db, db.schema.createTable('categories'))
      .addColumn('supplier_id', 'text', (col) => col.notNull().references('users.id'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('color', 'text', (col) => col.notNull())
      .addColumn('image', 'text', (col) => col.notNull())
      .addColumn('position', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('categories_supplier').on('categories').column('supplier_id').execute();

    // Prices are whole cents, so 12.50 is stored as 1250. The schema does not tie is_deleted to
    // deleted_at, nor a product's supplier to its category's supplier; whoever writes a row must
    // keep them in agreement.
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
    // Migration 0006 drops this index and the next by name, so neither can be renamed here alone.
    await db.schema.createIndex('products_supplier').on('products').columns(['supplier_id', 'is_deleted']).execute();
    await db.schema.createIndex('products_category').on('products').columns(['category_id', 'is_deleted']).execute();
  },
};

export default migration;
