import type { Generated, Kysely } from 'kysely';

// Dates are ISO 8601 texts with "Z"; flags are 0/1 integers; money is whole cents.
export interface UsersTable {
  id: string;
  user_type: 'buyer' | 'supplier';
  first_name: Generated<string>;
  last_name: Generated<string>;
  company_name: Generated<string>;
  email: Generated<string>;
  number: string | null;
  contry_code: Generated<string>;
  address: Generated<string>;
  device_type: Generated<string>;
  device_token: Generated<string>;
  register_type: Generated<string>;
  login_type: Generated<string>;
  language: Generated<string>;
  profile_image: Generated<string>;
  is_deleted: Generated<number>;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  /** 1 once the push service said the token is no longer registered; a new token clears it. */
  device_token_stale: Generated<number>;
  /** When the holder last proved the number with a code; null for an account that never did. */
  number_verified_at: string | null;
}

export interface AuthTokensTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  /** sha256 of the device token the session was opened on, '' when none was sent. */
  device_hash: Generated<string>;
}

export interface SignInCodesTable {
  id: string;
  number: string;
  code_hash: string;
  client_address: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  /** Set on a code that proves a new number for this account; null on a sign-in code. */
  user_id: string | null;
  /** Set on a supplier member's sign-in code; null on a buyer's. */
  member_id: Generated<string | null>;
}

export interface SignInGuardsTable {
  number: string;
  failed_count: Generated<number>;
  locked_until: string | null;
}

/**
 * 'demo-code': a send for the demo number, counted per address apart from the other sends;
 * 'invitation': a supplier's invitation, counted per supplier.
 */
export type ClientEventKind = 'wrong-code' | 'register' | 'demo-code' | 'invitation';

export interface ClientEventsTable {
  id: Generated<number>;
  kind: ClientEventKind;
  client_address: string;
  created_at: string;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  number: string;
  body: string;
  created_at: string;
}

export interface OrganizationsTable {
  id: string;
  user_id: string;
  name: string;
  logo: Generated<string>;
  address: Generated<string>;
  email: Generated<string>;
  phone_number: Generated<string>;
  tax_number: Generated<string>;
  city: Generated<string>;
  country: Generated<string>;
  postal_code: Generated<string>;
  organization_type: Generated<string>;
  created_at: string;
}

export interface InvitationsTable {
  id: string;
  invited_by_id: string;
  invited_user_id: string;
  organization_id: string;
  customer_account: Generated<string>;
  mobile_number: Generated<string>;
  email: Generated<string>;
  organization_type: Generated<string>;
  status: number;
  invitation_code: string;
  is_deleted: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  supplier_id: string;
  name: string;
  color: string;
  image: string;
  position: Generated<number>;
  is_deleted: Generated<number>;
}

export interface ProductsTable {
  id: string;
  supplier_id: string;
  category_id: number;
  product_ref: string;
  name: string;
  /** foldText(name), written with every name; searches read it. */
  name_folded: string;
  image: Generated<string>;
  price_cents: number;
  discript: Generated<string>;
  qty: number;
  unit: string;
  unit_desc: Generated<string>;
  total_qty: Generated<number>;
  is_deleted: Generated<number>;
  deleted_at: string | null;
  created_date: string;
}

export interface OrdersTable {
  id: string;
  order_number: number;
  buyer_id: string;
  supplier_id: string;
  organization_id: string;
  subtotal_cents: number;
  charge_cents: number;
  total_cents: number;
  additional_info: Generated<string>;
  order_status: string;
  order_at: string;
  deliver_at: string;
  created_at: string;
  updated_at: string;
  /** Why the supplier refused the order, as it wrote it; '' when it gave none. */
  refusal_reason: Generated<string>;
}

export type MemberRole = 'owner' | 'staff';

export interface SupplierMembersTable {
  id: string;
  supplier_id: string;
  number: string;
  name: string;
  role: MemberRole;
  language: Generated<string>;
  created_at: string;
}

export interface MemberSessionsTable {
  token_hash: string;
  member_id: string;
  created_at: string;
  last_seen_at: string;
}

export interface ConsoleEventsTable {
  id: Generated<number>;
  supplier_id: string;
  order_id: string;
  order_status: string;
  created_at: string;
}

export interface OrderLinesTable {
  id: string;
  order_id: string;
  position: number;
  product_id: string;
  product_ref: string;
  product_name: string;
  product_price: string;
  product_unit: string;
  product_discript: string;
  unit_desc: string;
  product_image: string;
  product_quantity: number;
  product_buyer_quantity: number;
}

export interface TaxTiersTable {
  id: string;
  percentage: number;
  min_price: number;
  max_price: number;
}

export interface OrderKeysTable {
  buyer_id: string;
  /** The Idempotency-Key the app sent with the order request. */
  key: string;
  order_id: string;
  created_at: string;
  /** sha256 of what the request asked for (orderDigest); null on keys from before it was kept. */
  request_digest: string | null;
}

export interface CountersTable {
  name: string;
  value: number;
}

export interface SupplierRequestsTable {
  id: Generated<number>;
  company_name: string;
  contact_name: string;
  email: string;
  phone: string;
  message: string;
  created_at: string;
}

export interface SupplierApiKeysTable {
  key_hash: string;
  supplier_id: string;
  created_at: string;
}

export type PushOutcome = 'sent' | 'stale' | 'no-device' | 'no-sender' | 'failed';

export interface PushOutboxTable {
  id: Generated<number>;
  order_id: string;
  is_confirm: number;
  attempts: Generated<number>;
  next_attempt_at: string;
  /** null while the message waits for (another) attempt. */
  outcome: PushOutcome | null;
  created_at: string;
  finished_at: string | null;
  /** The account and the digest of its device token the message was last offered to ('' before). */
  user_id: Generated<string>;
  device_hash: Generated<string>;
  /** The message as sent, JSON. */
  message: Generated<string>;
  /** Set once a stream took the message: its event id, increasing per account and device. */
  event_id: number | null;
  streamed_at: string | null;
}

export interface CatalogueVersionsTable {
  supplier_id: string;
  version: number;
}

export interface SupplierRulesTable {
  supplier_id: string;
  delivery_weekdays: string;
  cutoff_time: string | null;
  time_zone: string;
  lead_days: number;
  minimum_cents: number;
  closed_dates: string;
  updated_at: string;
}

export interface CacheVersionsTable {
  scope: string;
  version: number;
}

export interface PicturesTable {
  /** `up-` and the sha256 of `bytes`, with the format's extension. */
  name: string;
  content_type: string;
  bytes: Buffer;
  width: number;
  height: number;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  sign_in_codes: SignInCodesTable;
  sign_in_guards: SignInGuardsTable;
  sms_outbox: SmsOutboxTable;
  client_events: ClientEventsTable;
  organizations: OrganizationsTable;
  invitations: InvitationsTable;
  categories: CategoriesTable;
  products: ProductsTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  tax_tiers: TaxTiersTable;
  order_keys: OrderKeysTable;
  counters: CountersTable;
  supplier_requests: SupplierRequestsTable;
  supplier_api_keys: SupplierApiKeysTable;
  push_outbox: PushOutboxTable;
  catalogue_versions: CatalogueVersionsTable;
  supplier_rules: SupplierRulesTable;
  cache_versions: CacheVersionsTable;
  pictures: PicturesTable;
  supplier_members: SupplierMembersTable;
  member_sessions: MemberSessionsTable;
  console_events: ConsoleEventsTable;
}

export type Db = Kysely<Database>;
