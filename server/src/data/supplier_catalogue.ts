// The supplier's own views of its catalogue: the products table (sorted, filtered, paged), restoring a
// deleted product, and the order of the categories.
import { sql } from 'kysely';

import { isPostgres } from '@/db/database.js';
import type { Db } from '@/db/schema.js';

import { findCategoriesForSupplier, findCategory, findSupplierProduct } from './catalogue.js';
import { notFound, refused } from './errors.js';
import type { Category, Product } from './rows.js';
import { containsFolded, foldText } from './util.js';

/** Each sort walks an index of (supplier, deleted, column, id), so a first page reads only its rows. */
const SORT_COLUMNS = { name: 'name', reference: 'product_ref', price: 'price_cents', stock: 'total_qty' } as const;
export type ProductSort = keyof typeof SORT_COLUMNS;

export interface SupplierProductQuery {
  categoryId?: number;
  search?: string;
  /** The live products, or the deleted ones (to restore). */
  state: 'live' | 'deleted';
  sort: ProductSort;
  descending: boolean;
  offset: number;
  limit: number;
}

function filtered(db: Db, supplierId: string, query: SupplierProductQuery) {
  let select = db
    .selectFrom('products')
    .where('supplier_id', '=', supplierId)
    .where('is_deleted', '=', query.state === 'deleted' ? 1 : 0);
  if (query.categoryId !== undefined) select = select.where('category_id', '=', query.categoryId);
  if (query.search)
    select = select.where(containsFolded(isPostgres(db), sql.ref('name_folded'), foldText(query.search)));
  return select;
}

/** A page of the table, and whether another follows. */
export async function findSupplierProducts(
  db: Db,
  supplierId: string,
  query: SupplierProductQuery,
): Promise<{ products: Product[]; hasMore: boolean }> {
  const column = SORT_COLUMNS[query.sort];
  const direction = query.descending ? 'desc' : 'asc';
  // The page's ids from the index alone (one more, to know whether a page follows), then their rows.
  const ids = filtered(db, supplierId, query)
    .select('id')
    .orderBy(column, direction)
    .orderBy('id', direction)
    .limit(query.limit + 1)
    .offset(query.offset);
  const rows = await db
    .selectFrom('products')
    .selectAll()
    .where('id', 'in', ids)
    .orderBy(column, direction)
    .orderBy('id', direction)
    .execute();
  return { products: rows.slice(0, query.limit), hasMore: rows.length > query.limit };
}

export async function countSupplierProducts(db: Db, supplierId: string, query: SupplierProductQuery): Promise<number> {
  const row = await filtered(db, supplierId, query)
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Brings a deleted product back for the buyers, in its own category or in `categoryId`; a product
 * whose category was deleted meanwhile needs another one.
 */
export async function restoreProduct(
  db: Db,
  supplierId: string,
  productId: string,
  categoryId?: number,
): Promise<Product> {
  return db.transaction().execute(async (trx) => {
    const product = await findSupplierProduct(trx, supplierId, productId);
    if (categoryId !== undefined && !(await findCategory(trx, supplierId, categoryId)))
      throw notFound('Category not found.');
    if (!product.is_deleted && categoryId === undefined) return product;
    const target = categoryId ?? product.category_id;
    if (!(await findCategory(trx, supplierId, target))) {
      throw refused("category_id: this product's category has been deleted; give another category_id.", {
        french: 'category_id : la catégorie de ce produit a été supprimée ; donnez un autre category_id.',
      });
    }
    await trx
      .updateTable('products')
      .set({ is_deleted: 0, deleted_at: null, category_id: target })
      .where('id', '=', productId)
      .execute();
    return findSupplierProduct(trx, supplierId, productId);
  });
}

/** Puts the supplier's categories in the order given, which names each of them once. */
export async function reorderCategories(db: Db, supplierId: string, categoryIds: number[]): Promise<Category[]> {
  return db.transaction().execute(async (trx) => {
    const live = await findCategoriesForSupplier(trx, supplierId);
    const liveIds = new Set(live.map((category) => category.id));
    if (categoryIds.some((id) => !liveIds.has(id))) throw notFound('Category not found.');
    if (new Set(categoryIds).size !== categoryIds.length || categoryIds.length !== live.length) {
      throw refused('category_ids: give each of your categories once.', {
        french: 'category_ids : donnez chacune de vos catégories une fois.',
      });
    }
    for (const [position, id] of categoryIds.entries()) {
      await trx
        .updateTable('categories')
        .set({ position })
        .where('id', '=', id)
        .where('supplier_id', '=', supplierId)
        .execute();
    }
    return findCategoriesForSupplier(trx, supplierId);
  });
}

/**
 * Who will see a change of this product's price marked in their ordering guide: the connected buyers whose
 * last order to the supplier (the one the guide starts from) holds it, by the unit price that order stored.
 */
export async function lastOrderedPrices(
  db: Db,
  supplierId: string,
  productId: string,
): Promise<{ price: string; buyers: number }[]> {
  await findSupplierProduct(db, supplierId, productId);
  const { rows } = await sql<{ price: string; buyers: number | string }>`
    SELECT l.product_price AS price, count(DISTINCT i.invited_user_id) AS buyers
    FROM invitations i
    JOIN order_lines l ON l.order_id = (
      SELECT n.id FROM orders n WHERE n.buyer_id = i.invited_user_id AND n.supplier_id = i.invited_by_id
      ORDER BY n.created_at DESC, n.order_number DESC LIMIT 1)
    WHERE i.invited_by_id = ${supplierId} AND i.status = 1 AND i.is_deleted = 0 AND l.product_id = ${productId}
    GROUP BY l.product_price ORDER BY l.product_price`.execute(db);
  return rows.map((row) => ({ price: row.price, buyers: Number(row.buyers) }));
}
