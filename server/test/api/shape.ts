import { expect } from 'vitest';

type Kind = 'string' | 'integer' | 'number' | 'boolean' | 'object' | 'array' | 'null';

function kindOf(value: unknown): Kind[] {
  if (value === null) return ['null'];
  if (Array.isArray(value)) return ['array'];
  if (typeof value === 'number') return Number.isInteger(value) ? ['integer', 'number'] : ['number'];
  return [typeof value as Kind];
}

/** Checks each key's JSON type as the app's record readers demand ("integer|null" allows either). */
export function expectShape(record: Record<string, unknown>, spec: Record<string, string>): void {
  const wrong = Object.entries(spec).filter(([key, kinds]) => {
    const allowed = kinds.split('|');
    return !(key in record) || !kindOf(record[key]).some((k) => allowed.includes(k));
  });
  expect(wrong.map(([key, kinds]) => `${key}: wanted ${kinds}, got ${JSON.stringify(record[key])}`)).toEqual([]);
}

const texts = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, 'string']));

// The app's records, key by key.
export const userShape = texts(
  '_id', 'first_name', 'last_name', 'company_name', 'device_type', 'device_token', 'register_type',
  'address', 'number', 'contry_code', 'email', 'login_type', 'user_type', 'language',
);
export const supplierShape = {
  ...texts('_id', 'invited_by_id', 'invited_user_id', 'organization_id', 'customer_account', 'email', 'organization_type', 'invitation_code', 'created_at'),
  organization: 'array',
  user: 'array',
  last_order: 'object|null',
};
export const organizationShape = texts('_id', 'user_id', 'name', 'logo', 'address', 'email', 'city', 'country', 'created_at');
export const supplierUserShape = {
  ...texts('_id', 'profile_image', 'first_name', 'last_name', 'email', 'company_name', 'address', 'device_token', 'device_type', 'login_type', 'register_type', 'user_type', 'created_at'),
  number: 'string',
};
export const lastOrderShape = {
  ...texts('_id', 'buyer_id', 'supplier_id', 'organization_id', 'order_name', 'additional_info', 'order_status', 'title', 'tags', 'order_at', 'deliver_at', 'message', 'device_token', 'created_at'),
  buyer_paid_fees: 'number',
  quantity: 'integer',
  total_price: 'number',
  charge: 'number',
  order_number: 'integer',
  product: 'array',
  is_favorite: 'boolean',
  is_from_app: 'boolean',
  is_auto_update: 'integer',
};
export const lastOrderLineShape = {
  ...texts('product_id', 'product_name', 'product_price', 'product_discript', 'unit_desc', 'product_image', 'product_unit'),
  product_buyer_quantity: 'integer',
  product_quantity: 'integer',
  _id: 'object',
};
export const productIdShape = {
  ...texts('_id', 'user_id', 'product_id', 'name', 'image', 'price', 'discript', 'unit', 'unit_desc', 'created_date', 'deleted_at'),
  category_id: 'integer',
  total_qty: 'integer',
  qty: 'integer',
  is_deleted_product: 'integer',
  __v: 'integer',
};
export const productShape = {
  ...texts('_id', 'product_id', 'name', 'image', 'price', 'discript', 'unit', 'unit_desc', 'created_date'),
  category_id: 'string|integer',
  qty: 'string|integer',
};
export const categoryShape = { _id: 'string|integer', name: 'string', color: 'string', image: 'string' };
const partyShape = {
  ...texts('_id', 'profile_image', 'first_name', 'last_name', 'email', 'number', 'company_name', 'address', 'device_token', 'device_type', 'login_type', 'register_type', 'user_type', 'created_at'),
  is_deleted: 'integer',
};
export const orderShape = {
  ...texts('_id', 'order_name', 'additional_info', 'order_status', 'title', 'tags', 'order_at', 'created_at', 'deliver_at', 'message', 'device_token'),
  buyer_id: 'object',
  supplier_id: 'object',
  organization_id: 'object',
  buyer_paid_fees: 'number',
  quantity: 'integer',
  total_price: 'number',
  charge: 'number',
  order_number: 'integer',
  shipment_order: 'array',
  product: 'array',
  is_favorite: 'boolean',
  is_from_app: 'boolean',
};
export const orderPartyShape = partyShape;
export const orderOrganizationShape = texts('_id', 'name', 'logo', 'address', 'email', 'phone_number');
export const orderLineShape = {
  ...texts('_id', 'product_id', 'product_name', 'product_price', 'product_unit', 'product_discript', 'unit_desc', 'product_image'),
  product_quantity: 'integer',
  product_buyer_quantity: 'integer',
};
export const taxTierShape = { _id: 'string', percentage: 'number', min_price: 'number', max_price: 'number', __v: 'integer' };
export const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?Z$/;
