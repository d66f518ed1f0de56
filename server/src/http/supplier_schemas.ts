// Bodies of the supplier API, also checked by the supplier CLI, so both accept exactly the same input
// (a category's and a product's are the data layer's, which the spreadsheet import checks too).
import { Type, type TObject } from '@sinclair/typebox';

import { CategoryBody, ProductBody } from '@/data/fields.js';
import { ORDER_STATUSES } from '@/data/orders.js';

import { PhoneNumber, SerialId, Strict, Text } from './schemas.js';

export { CategoryBody, ProductBody };

export const CategoryId = SerialId;

export const InviteBody = Strict({ mobile_number: PhoneNumber });

/** An edit: any of the keys, at least one. */
const changesOf = <T extends TObject>(schema: T) =>
  Type.Partial(schema, { additionalProperties: false, minProperties: 1 });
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
