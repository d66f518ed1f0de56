/*
 * Creates a standalone table of contact requests from companies: it references no user, so a
 * request can be stored before any account exists, and every field must be given.
 */
import type { Migration } from 'kysely/migration';

import { serialId } from './helpers.js';

const migration: Migration = {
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
};

export default migration;
