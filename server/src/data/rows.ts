import type { Selectable } from 'kysely';

import type { CategoriesTable, InvitationsTable, OrganizationsTable, ProductsTable, UsersTable } from '@/db/schema.js';

// The rows the data modules hand one another. This module imports none of them, so that each
// reading module depends on the others one way only.
export type User = Selectable<UsersTable>;
export type Organization = Selectable<OrganizationsTable>;
export type Invitation = Selectable<InvitationsTable>;
export type Category = Selectable<CategoriesTable>;
export type Product = Selectable<ProductsTable>;

/** A supplier as its API and CLI act for it: the account and the organisation its buyers see. */
export interface SupplierAccount {
  user: User;
  organization: Organization;
}
