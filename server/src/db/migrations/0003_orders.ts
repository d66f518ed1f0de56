/*
 * Creates orders with their lines, the tax tiers and a table of named counters. An order ties a
 * buyer, a supplier and an organization together, and its lines hang from it by order_id, so
 * orders has to be created before order_lines.
 */
import type { Migration } from 'kysely/migration';

const migration: Migration = {
  async up(db) {
    // Buyer and supplier are both rows of users. The three amounts are stored separately and no
    // constraint checks that they add up, so the writer must keep them consistent.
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
    // Serves one buyer's orders with one supplier in time order; the index above cannot narrow by
    // supplier.
    await db.schema
      .createIndex('orders_buyer_supplier')
      .on('orders')
      .columns(['buyer_id', 'supplier_id', 'created_at'])
      .execute();

    // Reference, name, price, unit and image are copied from the product, so a later edit to the
    // product leaves past orders as they were. The product_id reference still needs the product
    // row to exist, which is why products are flagged as deleted instead of being removed.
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

    // Nothing here prevents ranges from overlapping or leaving gaps.
    await db.schema
      .createTable('tax_tiers')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('percentage', 'integer', (col) => col.notNull())
      .addColumn('min_price', 'integer', (col) => col.notNull())
      .addColumn('max_price', 'integer', (col) => col.notNull())
      .execute();

    // No counter is seeded, so code that uses one must cope with its row being absent.
    await db.schema
      .createTable('counters')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('value', 'integer', (col) => col.notNull())
      .execute();
  },
};

export default migration;
