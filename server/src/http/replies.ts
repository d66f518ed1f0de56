// Reply records in the shapes the app reads: key spellings and JSON types are part of the contract.
import { rulesRecord } from '../data/ordering_rules.js';
import { CONNECTED } from '../data/connections.js';
import type { Category, Invitation, Organization, Product, SupplierAccount, User } from '../data/records.js';
import type { OrderView, TaxTier } from '../data/orders.js';
import type { BuyerConnection, Connection } from '../data/suppliers.js';
import type { Member } from '../data/members.js';
import { centsToAmount, centsToText } from '../data/money.js';

/** Where pictures are addressed from: the PUBLIC_URL setting, else the request's own origin. */
export interface Links {
  base: string;
}

export const pictureUrl = (links: Links, name: string) => (name ? `${links.base}/api/product/${name}` : '');
export const logoUrl = (links: Links, name: string) => (name ? `${links.base}/api/organization/get/${name}` : '');
const money = centsToAmount;

// Device tokens are never sent out: only the push sender needs them.
export function userRecord(user: User) {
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

function supplierUserRecord(user: User) {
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

/** A deleted account keeps its number only so that nobody takes it; nobody is shown it. */
function orderPartyRecord(user: User) {
  return { ...supplierUserRecord(user), ...(user.is_deleted ? { number: '' } : {}), is_deleted: user.is_deleted };
}

/** The supplier list prefixes the logo itself, so it gets the bare name. */
function organizationRecord(org: Organization) {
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

export function productRecord(links: Links, product: Product) {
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

export function categoryRecord(category: Category) {
  return { _id: category.id, name: category.name, color: category.color, image: category.image };
}

function orderCommon(view: OrderView) {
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

type PartyRecord = ReturnType<typeof orderPartyRecord>;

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
) {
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
export function orderRecords(links: Links, views: OrderView[]) {
  const parties = new Map<string, PartyRecord>();
  const party = (user: User) => {
    let record = parties.get(user.id);
    if (!record) parties.set(user.id, (record = orderPartyRecord(user)));
    return record;
  };
  return views.map((view) => orderRecord(links, view, party));
}

/** The last order nested in a supplier record: ids as texts. */
function lastOrderRecord(links: Links, view: OrderView, products: Map<string, Product>) {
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

export function connectionRecord(links: Links, connection: Connection) {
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
    last_order: connection.lastOrder ? lastOrderRecord(links, connection.lastOrder, connection.lastOrderProducts) : null,
    ordering_rules: connection.rules ? rulesRecord(connection.rules) : null,
  };
}

export function taxTierRecord(tier: TaxTier) {
  return { _id: tier.id, percentage: tier.percentage, min_price: tier.min_price, max_price: tier.max_price, __v: 0 };
}

export function supplierAccountRecord(links: Links, { user, organization }: SupplierAccount) {
  return {
    _id: user.id,
    company_name: user.company_name,
    organization: { ...organizationRecord(organization), logo: logoUrl(links, organization.logo) },
  };
}

/** A buyer connection as its supplier sees it: the buyer's name and number, no device token. */
/**
 * A buyer of the supplier's list. Who holds an invited number is the buyer's to tell: only a connected
 * buyer comes with its account and names.
 */
export function buyerConnectionRecord({ invitation, buyer }: BuyerConnection) {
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
      ? { _id: buyer.id, first_name: buyer.first_name, last_name: buyer.last_name, company_name: buyer.company_name, number: buyer.number ?? '' }
      : null,
  };
}

/** A new invitation as its supplier sees it: the code to pass on and the number as the supplier gave it. */
export function invitationRecord(invitation: Invitation) {
  return { mobile_number: invitation.mobile_number, invitation_code: invitation.invitation_code };
}

/** A console member as the console lists it. */
export function memberRecord(member: Member) {
  return { id: member.id, name: member.name, role: member.role, number: member.number, language: member.language };
}
