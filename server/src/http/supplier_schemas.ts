// Bodies of the supplier API, also checked by the supplier CLI, so both accept exactly the same input.
import { type TObject, Type } from '@sinclair/typebox';
import { ORDER_STATUSES } from '../data/orders.js';
import { MAX_SERIAL, Name, Notes, PhoneNumber, SerialId, Strict, Text } from './schemas.js';

// A shipped picture, or one uploaded (its name is the digest of its bytes).
const Picture = Type.Union([
  Type.String({ pattern: '^[a-z0-9][a-z0-9_-]{0,80}\\.(svg|png)$' }),
  Type.String({ pattern: '^up-[0-9a-f]{64}\\.webp$' }),
  Type.Literal(''),
]);

export const CategoryId = SerialId;

export const InviteBody = Strict({ mobile_number: PhoneNumber });

export const CategoryBody = Strict({
  name: Name(100),
  // The app reads an ARGB integer literal.
  color: Type.Optional(Type.String({ pattern: '^0x[0-9A-Fa-f]{8}$' })),
  image: Type.Optional(Picture),
  position: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000 })),
});

export const ProductBody = Strict({
  category_id: Type.Integer({ minimum: 1, maximum: MAX_SERIAL }),
  product_id: Type.Optional(Text(50)),
  name: Name(200),
  price: Type.String({ pattern: '^[0-9]{1,7}(\\.[0-9]{1,2})?$' }),
  discript: Type.Optional(Notes(2000)),
  qty: Type.Integer({ minimum: 1, maximum: 100_000 }),
  unit: Name(50),
  unit_desc: Type.Optional(Text(200)),
  image: Type.Optional(Picture),
  total_qty: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000_000 })),
});

/** An edit: any of the keys, at least one. */
const changesOf = <T extends TObject>(schema: T) => Type.Partial(schema, { additionalProperties: false, minProperties: 1 });
export const CategoryChanges = changesOf(CategoryBody);
export const ProductChanges = changesOf(ProductBody);

export const OrderStatusName = Type.Union(ORDER_STATUSES.map((status) => Type.Literal(status)));

const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
export const ClosedRangeBody = Strict({ from: Day, to: Day });

/** The supplier's ordering rules, whole: what is left out is not kept. */
export const RulesBody = Strict({
  // ISO weekdays, 1 Monday to 7 Sunday; an empty list delivers every day.
  delivery_days: Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), { maxItems: 7 }),
  cutoff_time: Type.Union([Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' }), Type.Null()]),
  time_zone: Text(64, 1),
  lead_days: Type.Integer({ minimum: 0, maximum: 30 }),
  minimum_order: Type.String({ pattern: '^[0-9]{1,7}(\\.[0-9]{1,2})?$' }),
  closed_dates: Type.Array(ClosedRangeBody, { maxItems: 366 }),
});

export const ClosedDatesBody = Strict({ closed_dates: Type.Array(ClosedRangeBody, { minItems: 1, maxItems: 366 }) });
