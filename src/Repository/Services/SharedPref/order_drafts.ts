import { sharedPref } from './shared_pref';

/** Where the buyer's unfinished orders are kept, one per supplier. */
const orderDraftsKey = 'orderDrafts';

/** One guide line as it was left: the product's texts and the counts the guide keeps. */
export interface OrderDraftLine {
  id: string;
  productId: string;
  name: string;
  image: string;
  price: string;
  discript: string;
  qty: string;
  unit: string;
  unitDesc: string;
  buyerQuantity: number;
  totalQuantity?: number;
  unitQuantity: number;
  lastOrderQuantity: number;
  tapCount: number;
  lastOrderPrice?: string;
  /** Taken from the last order (its `qty` then holds that order's item total). */
  carriedOver: boolean;
  /** Its items per unit are worked out. */
  derived: boolean;
  /** Items per unit of today's product, for a carried-over line whose own figures give none. */
  packSize?: number;
}

/** The product's own fields a draft line keeps, beside what the guide adds. */
const DRAFT_LINE_FIELDS = [
  'id',
  'productId',
  'name',
  'image',
  'price',
  'discript',
  'qty',
  'unit',
  'unitDesc',
  'buyerQuantity',
  'totalQuantity',
  'unitQuantity',
  'lastOrderQuantity',
  'tapCount',
  'lastOrderPrice',
] as const;
type DraftLineFields = Pick<OrderDraftLine, (typeof DRAFT_LINE_FIELDS)[number]>;

/** The fields of a guide line that its draft keeps. */
export const draftFieldsOf = (line: DraftLineFields): DraftLineFields =>
  Object.fromEntries(DRAFT_LINE_FIELDS.map((key) => [key, line[key]])) as DraftLineFields;

/** The order attempt whose Idempotency-Key a confirmation sends again. */
export interface OrderAttempt {
  basket: string;
  key: string;
}

/** A supplier's unfinished order. */
export interface OrderDraft {
  lines: OrderDraftLine[];
  /** The picked delivery day "yyyy-MM-dd"; none while the default one stands. */
  deliveryDay?: string;
  notes: string;
  orderAttempt?: OrderAttempt;
}

type Drafts = Record<string, OrderDraft>;

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readLine(value: unknown): OrderDraftLine | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const line = value as Record<string, unknown>;
  const texts = ['id', 'productId', 'name', 'image', 'price', 'discript', 'qty', 'unit', 'unitDesc'] as const;
  const counts = ['buyerQuantity', 'unitQuantity', 'lastOrderQuantity', 'tapCount'] as const;
  if (!texts.every((key) => isText(line[key])) || !counts.every((key) => isCount(line[key]))) return undefined;
  if (line.totalQuantity !== undefined && !isCount(line.totalQuantity)) return undefined;
  if (line.packSize !== undefined && !isCount(line.packSize)) return undefined;
  if (line.lastOrderPrice !== undefined && !isText(line.lastOrderPrice)) return undefined;
  return {
    ...(line as unknown as OrderDraftLine),
    carriedOver: line.carriedOver === true,
    derived: line.derived === true,
  };
}

/** A stored draft as it was written; anything of another shape is no draft. */
function readDraft(value: unknown): OrderDraft | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const draft = value as Record<string, unknown>;
  if (!Array.isArray(draft.lines) || !isText(draft.notes)) return undefined;
  const lines = draft.lines.map(readLine);
  if (lines.some((line) => line === undefined)) return undefined;
  const attempt = draft.orderAttempt as Record<string, unknown> | undefined;
  return {
    lines: lines as OrderDraftLine[],
    deliveryDay: isText(draft.deliveryDay) ? draft.deliveryDay : undefined,
    notes: draft.notes,
    orderAttempt:
      attempt && isText(attempt.basket) && isText(attempt.key)
        ? { basket: attempt.basket, key: attempt.key }
        : undefined,
  };
}

/** Every kept draft; a stored value that cannot be read counts as none, and the next write replaces it. */
async function readAll(): Promise<Drafts> {
  try {
    const stored = await sharedPref.read(orderDraftsKey);
    return stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Drafts) : {};
  } catch (error) {
    console.log('---Error : order drafts unreadable', error instanceof Error ? error.name : 'error');
    return {};
  }
}

// Changes are read, changed and written one after another, so that two never undo each other.
let changes: Promise<unknown> = Promise.resolve();
// Moves when every draft goes: a change asked for before then writes nothing.
let clearings = 0;
let waiting = 0;

function change<T>(apply: (drafts: Drafts) => T): Promise<T> {
  const asked = clearings;
  waiting += 1;
  const result = changes.then(async () => {
    try {
      const drafts = await readAll();
      const value = apply(drafts);
      // A draft is a convenience: a store that refuses it (full, locked) keeps nothing from going on.
      if (asked === clearings)
        await sharedPref.save(orderDraftsKey, drafts).catch((error: unknown) => {
          console.log('---Error : order draft not kept', error instanceof Error ? error.name : 'error');
        });
      return value;
    } finally {
      waiting -= 1;
    }
  });
  changes = result.catch(() => undefined);
  return result;
}

/** The drafts of the guide and of checkout, kept on the device until the order is accepted or emptied. */
export const orderDrafts = {
  async read(supplierKey: string): Promise<OrderDraft | undefined> {
    await changes;
    try {
      return readDraft((await readAll())[supplierKey]);
    } catch (error) {
      console.log('---Error : order draft', error instanceof Error ? error.name : 'error');
      return undefined;
    }
  },

  /** Merges `part` into the supplier's draft; a draft without lines is no draft. */
  update(supplierKey: string, part: Partial<OrderDraft>): Promise<void> {
    return change((drafts) => {
      const draft: OrderDraft = { lines: [], notes: '', ...readDraft(drafts[supplierKey]), ...part };
      if (draft.lines.length === 0) delete drafts[supplierKey];
      else drafts[supplierKey] = draft;
    });
  },

  remove(supplierKey: string): Promise<void> {
    return change((drafts) => {
      delete drafts[supplierKey];
    });
  },

  /** Every supplier's draft goes (log-out); a change still waiting is not written after it. */
  clear(): Promise<void> {
    clearings += 1;
    const removed = sharedPref.remove(orderDraftsKey);
    if (waiting === 0) return removed;
    // A change already writing may land after that removal: it goes again behind the changes.
    const again = changes.then(() => sharedPref.remove(orderDraftsKey));
    changes = again.catch(() => undefined);
    return Promise.all([removed, again]).then(() => undefined);
  },
};
