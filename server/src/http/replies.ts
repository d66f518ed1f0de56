// The replies in the shapes the app and the console read, each declared once as a schema beside the
// writer of its record: a route's `response` serialises by these schemas, and each writer's type comes
// from its schema, so a writer that drifts from it fails the typecheck. Key order, spellings, nulls and
// JSON types are part of the contract: the compiled serialiser drops undeclared keys and coerces types.
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';

import type { Bilingual, ImportPlan } from '@/data/catalogue_csv.js';
import { CONNECTED } from '@/data/connections.js';
import type { Member } from '@/data/members.js';
import { centsToAmount, centsToText, lineCents, parseCents } from '@/data/money.js';
import { rulesRecord } from '@/data/ordering_rules.js';
import type { OrderView, TaxTier } from '@/data/orders.js';
import type { Category, Invitation, Organization, Product, SupplierAccount, User } from '@/data/rows.js';
import type { BuyerConnection, Connection } from '@/data/suppliers.js';

import { Nullable } from './schemas.js';

const Text = Type.String();
const Whole = Type.Integer();
// Amounts and percentages may have a fraction: an integer schema would cut it off.
const Amount = Type.Number();
const Flag = Type.Boolean();
/** A record of exactly these keys, in this order. */
export const Exact = <T extends TProperties>(properties: T) => Type.Object(properties, { additionalProperties: false });
const List = <T extends TSchema>(schema: T) => Type.Array(schema);

// ---- Route replies and errors ----

/** A route's reply: its status and message, then its own keys. */
export const Reply = <T extends TProperties>(properties: T = {} as T) =>
  Exact({ status: Whole, message: Text, ...properties });
/** The sign-in routes answer "success" instead of "status". */
export const SuccessReply = <T extends TProperties>(properties: T = {} as T) =>
  Exact({ success: Whole, message: Text, ...properties });

// What the error handler writes (errorBody in app.ts): the message in the caller's language, and the
// keys some refusals add beside it.
const ErrorData = Type.Optional(Type.Record(Type.String(), Type.String()));
export const ErrorReply = Exact({ status: Whole, message: Text, data: ErrorData });
export const SuccessErrorReply = Exact({ success: Whole, status: Whole, message: Text, data: ErrorData });

/** A route's `response`: its reply, and the error handler's for every refusal and failure. */
export const answers = <T extends TSchema>(ok: T) => ({ 200: ok, '4xx': ErrorReply, '5xx': ErrorReply });
/** The same for the routes that answer "success" (config `successKey`). */
export const successAnswers = <T extends TSchema>(ok: T) => ({
  200: ok,
  '4xx': SuccessErrorReply,
  '5xx': SuccessErrorReply,
});

/**
 * A body that is not JSON (a page, a spreadsheet, a picture), sent as it is under its own content type:
 * Fastify serialises neither texts of another type nor bytes, so this only tells the reader.
 */
export const NotJson = (contentType: string) =>
  Type.Unsafe<string | Buffer>({ type: 'string', contentMediaType: contentType });
/** A route whose body is not JSON, and the error handler's JSON when it refuses. */
export const otherAnswers = (contentType: string) => answers(NotJson(contentType));

// ---- Buyers' app ----

/** Where pictures are addressed from: the PUBLIC_URL setting, else the request's own origin. */
export interface Links {
  base: string;
}

export const pictureUrl = (links: Links, name: string) => (name ? `${links.base}/api/product/${name}` : '');
export const logoUrl = (links: Links, name: string) => (name ? `${links.base}/api/organization/get/${name}` : '');
const money = centsToAmount;

export const UserRecord = Exact({
  _id: Text,
  first_name: Text,
  last_name: Text,
  company_name: Text,
  device_type: Text,
  device_token: Text,
  register_type: Text,
  address: Text,
  number: Text,
  contry_code: Text,
  email: Text,
  login_type: Text,
  user_type: Text,
  language: Text,
  created_at: Text,
});

// Device tokens are never sent out: only the push sender needs them.
export function userRecord(user: User): Static<typeof UserRecord> {
  return {
    _id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    company_name: user.company_name,
    device_type: user.device_type,
    device_token: '',
    register_type: user.register_type,
    address: user.address,
    number: user.number ?? '',
    contry_code: user.contry_code,
    email: user.email,
    login_type: user.login_type,
    user_type: user.user_type,
    language: user.language,
    created_at: user.created_at,
  };
}

export const SupplierUserRecord = Exact({
  _id: Text,
  profile_image: Text,
  first_name: Text,
  last_name: Text,
  email: Text,
  number: Text,
  company_name: Text,
  address: Text,
  device_token: Text,
  device_type: Text,
  login_type: Text,
  register_type: Text,
  user_type: Text,
  created_at: Text,
});

function supplierUserRecord(user: User): Static<typeof SupplierUserRecord> {
  return {
    _id: user.id,
    profile_image: user.profile_image,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    number: user.number ?? '',
    company_name: user.company_name,
    address: user.address,
    device_token: '',
    device_type: user.device_type,
    login_type: user.login_type,
    register_type: user.register_type,
    user_type: user.user_type,
    created_at: user.created_at,
  };
}

export const OrderPartyRecord = Exact({ ...SupplierUserRecord.properties, is_deleted: Whole });
type PartyRecord = Static<typeof OrderPartyRecord>;

/** A deleted account keeps its number only so that nobody takes it; nobody is shown it. */
function orderPartyRecord(user: User): PartyRecord {
  return { ...supplierUserRecord(user), ...(user.is_deleted ? { number: '' } : {}), is_deleted: user.is_deleted };
}

export const OrganizationRecord = Exact({
  _id: Text,
  user_id: Text,
  name: Text,
  logo: Text,
  address: Text,
  email: Text,
  phone_number: Text,
  tax_number: Text,
  city: Text,
  country: Text,
  postal_code: Text,
  created_at: Text,
});

/** The supplier list prefixes the logo itself, so it gets the bare name. */
function organizationRecord(org: Organization): Static<typeof OrganizationRecord> {
  return {
    _id: org.id,
    user_id: org.user_id,
    name: org.name,
    logo: org.logo,
    address: org.address,
    email: org.email,
    phone_number: org.phone_number,
    tax_number: org.tax_number,
    city: org.city,
    country: org.country,
    postal_code: org.postal_code,
    created_at: org.created_at,
  };
}

export const ProductRecord = Exact({
  _id: Text,
  category_id: Whole,
  user_id: Text,
  product_id: Text,
  name: Text,
  image: Text,
  price: Text,
  discript: Text,
  total_qty: Whole,
  qty: Whole,
  unit: Text,
  unit_desc: Text,
  created_date: Text,
  deleted_at: Text,
  is_deleted_product: Whole,
  __v: Whole,
});

export function productRecord(links: Links, product: Product): Static<typeof ProductRecord> {
  return {
    _id: product.id,
    category_id: product.category_id,
    user_id: product.supplier_id,
    product_id: product.product_ref,
    name: product.name,
    image: pictureUrl(links, product.image),
    price: centsToText(product.price_cents),
    discript: product.discript,
    total_qty: product.total_qty,
    qty: product.qty,
    unit: product.unit,
    unit_desc: product.unit_desc,
    created_date: product.created_date,
    deleted_at: product.deleted_at ?? '',
    is_deleted_product: product.is_deleted,
    __v: 0,
  };
}

export const CategoryRecord = Exact({ _id: Whole, name: Text, color: Text, image: Text });

export function categoryRecord(category: Category): Static<typeof CategoryRecord> {
  return { _id: category.id, name: category.name, color: category.color, image: category.image };
}

const OrderCommon = Exact({
  _id: Text,
  quantity: Whole,
  total_price: Amount,
  charge: Amount,
  order_name: Text,
  order_number: Whole,
  additional_info: Text,
  order_status: Text,
  title: Text,
  tags: Text,
  is_favorite: Flag,
  is_from_app: Flag,
  order_at: Text,
  deliver_at: Text,
  message: Text,
  device_token: Text,
  created_at: Text,
  refusal_reason: Text,
});

function orderCommon(view: OrderView): Static<typeof OrderCommon> {
  const { order } = view;
  return {
    _id: order.id,
    quantity: 0,
    total_price: money(order.subtotal_cents),
    charge: money(order.charge_cents),
    order_name: '',
    order_number: order.order_number,
    additional_info: order.additional_info,
    order_status: order.order_status,
    title: '',
    tags: '',
    is_favorite: false,
    is_from_app: true,
    order_at: order.order_at,
    deliver_at: order.deliver_at,
    message: '',
    device_token: '',
    created_at: order.created_at,
    refusal_reason: order.refusal_reason,
  };
}

export const OrderOrganizationRecord = Exact({
  _id: Text,
  name: Text,
  logo: Text,
  address: Text,
  email: Text,
  phone_number: Text,
});

export const OrderLineRecord = Exact({
  _id: Text,
  product_id: Text,
  product_name: Text,
  product_price: Text,
  product_unit: Text,
  product_discript: Text,
  unit_desc: Text,
  product_image: Text,
  product_quantity: Whole,
  product_buyer_quantity: Whole,
  // Only where the order is shown alone (see orderRecord).
  current_product: Type.Optional(Nullable(ProductRecord)),
});

export const OrderRecord = Exact({
  ...OrderCommon.properties,
  buyer_id: OrderPartyRecord,
  buyer_paid_fees: Amount,
  supplier_id: OrderPartyRecord,
  organization_id: OrderOrganizationRecord,
  shipment_order: Type.Array(Type.Unknown(), { maxItems: 0 }),
  product: List(OrderLineRecord),
});

/**
 * One order. With `products` (the catalogue's products behind the lines), each line also carries
 * "current_product", the product as it stands now (null once it is gone), so that ordering the same
 * goods again uses today's price and leaves out what the supplier deleted.
 */
export function orderRecord(
  links: Links,
  view: OrderView,
  party: (user: User) => PartyRecord = orderPartyRecord,
  products?: Map<string, Product>,
): Static<typeof OrderRecord> {
  const { organization } = view;
  return {
    ...orderCommon(view),
    buyer_id: party(view.buyer),
    buyer_paid_fees: money(view.order.total_cents),
    supplier_id: party(view.supplier),
    organization_id: {
      _id: organization.id,
      name: organization.name,
      logo: logoUrl(links, organization.logo),
      address: organization.address,
      email: organization.email,
      phone_number: organization.phone_number,
    },
    shipment_order: [],
    product: view.lines.map((line) => ({
      _id: line.product_id,
      product_id: line.product_ref,
      product_name: line.product_name,
      product_price: line.product_price,
      product_unit: line.product_unit,
      product_discript: line.product_discript,
      unit_desc: line.unit_desc,
      product_image: pictureUrl(links, line.product_image),
      product_quantity: line.product_quantity,
      product_buyer_quantity: line.product_buyer_quantity,
      ...(products ? { current_product: currentProductRecord(links, products.get(line.product_id)) } : {}),
    })),
  };
}

function currentProductRecord(links: Links, product: Product | undefined) {
  return product ? productRecord(links, product) : null;
}

/** A page of orders; a party of several orders (the caller, of every one) is built once. */
export function orderRecords(links: Links, views: OrderView[]): Static<typeof OrderRecord>[] {
  const parties = new Map<string, PartyRecord>();
  const party = (user: User) => {
    let record = parties.get(user.id);
    if (!record) parties.set(user.id, (record = orderPartyRecord(user)));
    return record;
  };
  return views.map((view) => orderRecord(links, view, party));
}

export const LastOrderLineRecord = Exact({
  product_id: Text,
  product_name: Text,
  product_price: Text,
  product_buyer_quantity: Whole,
  product_discript: Text,
  unit_desc: Text,
  product_image: Text,
  product_unit: Text,
  product_quantity: Whole,
  _id: ProductRecord,
});

export const LastOrderRecord = Exact({
  ...OrderCommon.properties,
  buyer_id: Text,
  buyer_paid_fees: Amount,
  supplier_id: Text,
  organization_id: Text,
  is_auto_update: Whole,
  product: List(LastOrderLineRecord),
});

/** The last order nested in a supplier record: ids as texts. */
function lastOrderRecord(
  links: Links,
  view: OrderView,
  products: Map<string, Product>,
): Static<typeof LastOrderRecord> {
  const { order } = view;
  return {
    ...orderCommon(view),
    buyer_id: order.buyer_id,
    buyer_paid_fees: money(order.total_cents),
    supplier_id: order.supplier_id,
    organization_id: order.organization_id,
    is_auto_update: 0,
    product: view.lines.map((line) => ({
      product_id: line.product_ref,
      product_name: line.product_name,
      product_price: line.product_price,
      product_buyer_quantity: line.product_buyer_quantity,
      product_discript: line.product_discript,
      unit_desc: line.unit_desc,
      product_image: pictureUrl(links, line.product_image),
      product_unit: line.product_unit,
      product_quantity: line.product_quantity,
      _id: productRecord(links, products.get(line.product_id)!),
    })),
  };
}

/** The ordering rules as the supplier API writes them (rulesRecord). */
export const RulesRecord = Exact({
  delivery_days: List(Whole),
  cutoff_time: Nullable(Text),
  time_zone: Text,
  lead_days: Whole,
  minimum_order: Text,
  closed_dates: List(Exact({ from: Text, to: Text })),
});

export const ConnectionRecord = Exact({
  _id: Text,
  invited_by_id: Text,
  invited_user_id: Text,
  organization_id: Text,
  customer_account: Text,
  mobile_number: Text,
  email: Text,
  organization_type: Text,
  status: Whole,
  invitation_code: Text,
  is_deleted: Whole,
  created_at: Text,
  organization: List(OrganizationRecord),
  user: List(SupplierUserRecord),
  totalOrder: Whole,
  last_order: Nullable(LastOrderRecord),
  ordering_rules: Nullable(RulesRecord),
});

export function connectionRecord(links: Links, connection: Connection): Static<typeof ConnectionRecord> {
  const { invitation } = connection;
  return {
    _id: invitation.id,
    invited_by_id: invitation.invited_by_id,
    invited_user_id: invitation.invited_user_id,
    organization_id: invitation.organization_id,
    customer_account: invitation.customer_account,
    mobile_number: invitation.mobile_number,
    email: invitation.email,
    organization_type: invitation.organization_type,
    status: invitation.status,
    invitation_code: invitation.invitation_code,
    is_deleted: invitation.is_deleted,
    created_at: invitation.created_at,
    organization: [organizationRecord(connection.organization)],
    user: [supplierUserRecord(connection.supplier)],
    totalOrder: connection.totalOrder,
    last_order: connection.lastOrder
      ? lastOrderRecord(links, connection.lastOrder, connection.lastOrderProducts)
      : null,
    ordering_rules: connection.rules ? rulesRecord(connection.rules) : null,
  };
}

export const TaxTierRecord = Exact({ _id: Text, percentage: Amount, min_price: Amount, max_price: Amount, __v: Whole });

export function taxTierRecord(tier: TaxTier): Static<typeof TaxTierRecord> {
  return { _id: tier.id, percentage: tier.percentage, min_price: tier.min_price, max_price: tier.max_price, __v: 0 };
}

// ---- Supplier side ----

export const SupplierAccountRecord = Exact({ _id: Text, company_name: Text, organization: OrganizationRecord });

export function supplierAccountRecord(
  links: Links,
  { user, organization }: SupplierAccount,
): Static<typeof SupplierAccountRecord> {
  return {
    _id: user.id,
    company_name: user.company_name,
    organization: { ...organizationRecord(organization), logo: logoUrl(links, organization.logo) },
  };
}

const BuyerConnectionRecord = Exact({
  _id: Text,
  invited_user_id: Text,
  mobile_number: Text,
  status: Whole,
  invitation_code: Text,
  created_at: Text,
  updated_at: Text,
  buyer: Nullable(Exact({ _id: Text, first_name: Text, last_name: Text, company_name: Text, number: Text })),
});

/**
 * A buyer of the supplier's list. Who holds an invited number is the buyer's to tell: only a connected
 * buyer comes with its account and names.
 */
export function buyerConnectionRecord({ invitation, buyer }: BuyerConnection): Static<typeof BuyerConnectionRecord> {
  const connected = invitation.status === CONNECTED;
  return {
    _id: invitation.id,
    invited_user_id: connected ? invitation.invited_user_id : '',
    mobile_number: invitation.mobile_number,
    status: invitation.status,
    invitation_code: invitation.invitation_code,
    created_at: invitation.created_at,
    updated_at: invitation.updated_at,
    buyer: connected
      ? {
          _id: buyer.id,
          first_name: buyer.first_name,
          last_name: buyer.last_name,
          company_name: buyer.company_name,
          number: buyer.number ?? '',
        }
      : null,
  };
}

/** A buyer of the supplier's list, with its business with this supplier. */
export const BuyerRecord = Exact({
  ...BuyerConnectionRecord.properties,
  total_order: Whole,
  last_order_at: Nullable(Text),
});

/** A new invitation as its supplier sees it: the code to pass on and the number as the supplier gave it. */
export const InvitationRecord = Exact({ mobile_number: Text, invitation_code: Text });

export function invitationRecord(invitation: Invitation): Static<typeof InvitationRecord> {
  return { mobile_number: invitation.mobile_number, invitation_code: invitation.invitation_code };
}

/** What an import of the catalogue's spreadsheet would do, row by row. */
export const ImportPlanRecord = Exact({
  version: Whole,
  counts: Exact({ added: Whole, changed: Whole, deleted: Whole, unchanged: Whole, errors: Whole }),
  added: List(Exact({ line: Whole, reference: Text, name: Text, category: Text, price: Text })),
  changed: List(
    Exact({
      line: Whole,
      _id: Text,
      reference: Text,
      name: Text,
      changes: List(Exact({ field: Text, from: Text, to: Text })),
    }),
  ),
  deleted: List(Exact({ _id: Text, reference: Text, name: Text })),
  new_categories: List(Text),
  errors: List(Exact({ line: Whole, column: Nullable(Text), reason: Text })),
  ignored_columns: List(Text),
});

export function importPlanRecord(
  plan: ImportPlan,
  text: (bilingual: Bilingual) => string,
): Static<typeof ImportPlanRecord> {
  return {
    version: plan.version,
    counts: {
      added: plan.added.length,
      changed: plan.changed.length,
      deleted: plan.deleted.length,
      unchanged: plan.unchanged,
      errors: plan.errors.length,
    },
    added: plan.added.map((row) => ({
      line: row.line,
      reference: row.reference,
      name: row.name,
      category: row.category,
      price: centsToText(row.priceCents),
    })),
    changed: plan.changed.map(({ row, id, changes }) => ({
      line: row.line,
      _id: id,
      reference: row.reference,
      name: row.name,
      changes,
    })),
    deleted: plan.deleted.map((product) => ({ _id: product.id, reference: product.product_ref, name: product.name })),
    new_categories: plan.newCategories,
    errors: plan.errors.map((error) => ({ line: error.line, column: error.column, reason: text(error.reason) })),
    ignored_columns: plan.ignoredColumns,
  };
}

export const DeliveryDaysRecord = Exact({
  now: Text,
  time_zone: Text,
  days: List(Exact({ day: Text, order_before: Text, order_before_local: Text })),
});

// ---- Supplier console ----

export const MemberRecord = Exact({ id: Text, name: Text, role: Text, number: Text, language: Text });

/** A console member as the console lists it. */
export function memberRecord(member: Member): Static<typeof MemberRecord> {
  return { id: member.id, name: member.name, role: member.role, number: member.number, language: member.language };
}

export const InboxRowRecord = Exact({
  id: Text,
  order_number: Whole,
  status: Text,
  buyer_business: Text,
  buyer_name: Text,
  delivery_day: Text,
  line_count: Whole,
  total: Text,
  placed_at: Text,
});

/** An order as a row of the console's inbox and delivery lists. */
export function inboxRowRecord(view: OrderView): Static<typeof InboxRowRecord> {
  const { order, buyer } = view;
  return {
    id: order.id,
    order_number: order.order_number,
    status: order.order_status,
    buyer_business: buyer.company_name,
    buyer_name: [buyer.first_name, buyer.last_name].filter(Boolean).join(' '),
    delivery_day: order.order_at,
    line_count: view.lines.length,
    total: centsToText(order.total_cents),
    placed_at: order.created_at,
  };
}

export const OrderDetailRecord = Exact({
  ...InboxRowRecord.properties,
  buyer_number: Nullable(Text),
  notes: Text,
  refusal_reason: Text,
  subtotal: Text,
  tax: Text,
  updated_at: Text,
  lines: List(
    Exact({
      product_id: Text,
      name: Text,
      reference: Text,
      unit: Text,
      unit_desc: Text,
      quantity: Whole,
      items: Whole,
      unit_price: Text,
      line_total: Text,
    }),
  ),
});

/** An order as the console opens it. */
export function orderDetailRecord(view: OrderView): Static<typeof OrderDetailRecord> {
  const { order, buyer } = view;
  return {
    ...inboxRowRecord(view),
    buyer_number: buyer.is_deleted ? null : buyer.number,
    notes: order.additional_info,
    refusal_reason: order.refusal_reason,
    subtotal: centsToText(order.subtotal_cents),
    tax: centsToText(order.charge_cents),
    updated_at: order.updated_at,
    lines: view.lines.map((line) => {
      const unitCents = parseCents(line.product_price) ?? 0;
      return {
        product_id: line.product_id,
        name: line.product_name,
        reference: line.product_ref,
        unit: line.product_unit,
        unit_desc: line.unit_desc,
        quantity: line.product_buyer_quantity,
        items: line.product_quantity,
        unit_price: line.product_price,
        line_total: centsToText(lineCents(line.product_buyer_quantity, unitCents)),
      };
    }),
  };
}

/** The console's overview: today's figures and the last 30 days (findOverview). */
export const OverviewRecord = Exact({
  today: Text,
  to_answer: Whole,
  to_deliver_today: Whole,
  to_deliver_tomorrow: Whole,
  days: List(Exact({ day: Text, orders: Whole, amount_cents: Whole })),
});

/** What to pick for a delivery day, summed per product (findDeliveryDay). */
export const PickLineRecord = Exact({
  product_id: Text,
  product_ref: Text,
  product_name: Text,
  product_unit: Text,
  unit_desc: Text,
  units: Whole,
  items: Whole,
  orders: Whole,
});
