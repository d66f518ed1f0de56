/*
 * Creates the account tables in one pass: users, their auth tokens, sign-in codes, per-number
 * sign-in guards and an SMS outbox. The statements are awaited one after another because later
 * ones depend on earlier ones: auth_tokens references users, and each index needs its table. Only
 * auth_tokens has a declared foreign key; the sign-in and outbox tables carry a plain number, so
 * their rows can exist without a matching user.
 */
import type { Migration } from 'kysely/migration';

import { serialId } from './helpers.js';

const migration: Migration = {
  async up(db) {
    // The number column is nullable but unique: SQLite and PostgreSQL let many rows hold null,
    // while a second row with the same non-null number is rejected. Most profile fields default to
    // an empty string, so readers test for '' rather than null. Timestamps have no default, so
    // every insert must supply created_at and updated_at.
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
    // Column order matters: this serves lookups by number, optionally narrowed or sorted by
    // created_at, but not searches on created_at alone.
    await db.schema.createIndex('sign_in_codes_number').on('sign_in_codes').columns(['number', 'created_at']).execute();
    await db.schema
      .createIndex('sign_in_codes_address')
      .on('sign_in_codes')
      .columns(['client_address', 'created_at'])
      .execute();

    // With number as the primary key, there is one counter row per number, so repeat failures must
    // update it rather than insert another.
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
};

export default migration;
