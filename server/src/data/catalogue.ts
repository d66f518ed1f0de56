import { sql, type Updateable } from 'kysely';

import { cursorBefore, keepCursor } from '@/cache/data/hot_reads.js';
import { isPostgres } from '@/db/database.js';
import type { Db, ProductsTable } from '@/db/schema.js';

import { notFound, refused } from './errors.js';
import { searchThroughIndex } from './name_index.js';
import { checkPictureName } from './picture_names.js';
import type { Category, Product } from './rows.js';
import { containsFolded, foldText, newId, nowIso, priceToCents } from './util.js';

/**
 * Categories added without a position get 0, so ties are common and the id settles their order.
 */
export async function findCategoriesForSupplier(db: Db, supplierId: string): Promise<Category[]> {
  return db
    .selectFrom('categories')
    .selectAll()
    .where('supplier_id', '=', supplierId)
    .where('is_deleted', '=', 0)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * Doubles as the ownership check before writes: another supplier's category, a deleted one and an
 * unknown id all give undefined, which the callers here turn into the same not-found error.
 */
export async function findCategory(db: Db, supplierId: string, categoryId: number): Promise<Category | undefined> {
  return db
    .selectFrom('categories')
    .selectAll()
    .where('id', '=', categoryId)
    .where('supplier_id', '=', supplierId)
    .where('is_deleted', '=', 0)
    .executeTakeFirst();
}

export interface ProductQuery {
  supplierId: string;
  categoryId?: number;
  search?: string;
  /** The supplier's own lists may show deleted products too. */
  includeDeleted?: boolean;
  /**
   * Counts rows, not pages. A cursor is found only when the offset has moved on by exactly the
   * limit since the earlier page.
   */
  offset: number;
  limit: number;
}

/**
 * The supplier's current (not deleted) products, by name. With the stamp of the catalogue's version the
 * caller read first, a page that follows one read at the same stamp seeks from that page's last name
 * and id, so a deep page costs what the first does; a page asked out of order steps over the offset.
 */
export async function findProducts(db: Db, query: ProductQuery, stamp?: string): Promise<Product[]> {
  if (query.search && query.categoryId === undefined && !query.includeDeleted) {
    const found = await searchThroughIndex(db, query.supplierId, foldText(query.search), query.offset, query.limit);
    if (found) return found;
  }
  let select = db.selectFrom('products').select('id').where('supplier_id', '=', query.supplierId);
  if (!query.includeDeleted) select = select.where('is_deleted', '=', 0);
  if (query.categoryId !== undefined) select = select.where('category_id', '=', query.categoryId);
  if (query.search)
    select = select.where(containsFolded(isPostgres(db), sql.ref('name_folded'), foldText(query.search)));
  const list = `products ${query.supplierId} ${query.categoryId ?? ''} ${query.includeDeleted ? 1 : 0} ${query.search ?? ''}`;
  const after = cursorBefore<{ name: string; id: string }>(db, stamp, list, query.offset, query.limit);
  // The page's ids come from the name index alone, offset included; only the page's own rows are read,
  // in the same query.
  const page = (
    after ? select.where(sql<boolean>`(name, id) > (${after.name}, ${after.id})`) : select.offset(query.offset)
  )
    .orderBy('name')
    .orderBy('id')
    .limit(query.limit);
  const products = await db
    .selectFrom('products')
    .selectAll()
    .where('id', 'in', page)
    .orderBy('name')
    .orderBy('id')
    .execute();
  const last = products[products.length - 1];
  if (last) keepCursor(db, stamp, list, query.offset, query.limit, { name: last.name, id: last.id });
  return products;
}

/**
 * Not limited to one supplier, and deleted products are included. Rows come in no set order,
 * unknown ids are simply absent and a repeated id yields one row.
 */
export async function findProductsByIds(db: Db, ids: string[]): Promise<Product[]> {
  // An empty IN list is a syntax error in PostgreSQL.
  if (ids.length === 0) return [];
  return db.selectFrom('products').selectAll().where('id', 'in', ids).execute();
}

/** Category fields as the supplier API and CLI take them. */
export interface CategoryFields {
  name: string;
  color?: string;
  image?: string;
  position?: number;
}

/** Product fields as the supplier API and CLI take them: the keys of the product record, price as text. */
export interface ProductFields {
  category_id: number;
  /**
   * The supplier's own reference, stored as product_ref; it is not the row id that the edit and
   * delete functions take.
   */
  product_id?: string;
  name: string;
  price: string;
  discript?: string;
  qty: number;
  unit: string;
  unit_desc?: string;
  image?: string;
  total_qty?: number;
}

const DEFAULT_CATEGORY_COLOR = '0xFF30C689';

export async function addCategory(db: Db, supplierId: string, fields: CategoryFields): Promise<Category> {
  await checkPictureName(db, fields.image);
  return db
    .insertInto('categories')
    .values({
      supplier_id: supplierId,
      name: fields.name,
      color: fields.color ?? DEFAULT_CATEGORY_COLOR,
      image: fields.image ?? '',
      position: fields.position ?? 0,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function editCategory(
  db: Db,
  supplierId: string,
  categoryId: number,
  changes: Partial<CategoryFields>,
): Promise<Category> {
  await checkPictureName(db, changes.image);
  if (Object.keys(changes).length > 0) {
    await db
      .updateTable('categories')
      .set(changes)
      .where('id', '=', categoryId)
      .where('supplier_id', '=', supplierId)
      .where('is_deleted', '=', 0)
      .execute();
  }
  const category = await findCategory(db, supplierId, categoryId);
  if (!category) throw notFound('Category not found.');
  return category;
}

/** Only an empty category goes: its live products would vanish from the buyers' catalogue unseen. */
export async function deleteCategory(db: Db, supplierId: string, categoryId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (!(await findCategory(trx, supplierId, categoryId))) throw notFound('Category not found.');
    const live = await trx
      .selectFrom('products')
      .select('id')
      .where('category_id', '=', categoryId)
      .where('is_deleted', '=', 0)
      .limit(1)
      .executeTakeFirst();
    if (live) throw refused('This category still has products; delete or move them first.');
    await trx.updateTable('categories').set({ is_deleted: 1 }).where('id', '=', categoryId).execute();
  });
}

/** One of the supplier's products, deleted or not. */
export async function findSupplierProduct(db: Db, supplierId: string, productId: string): Promise<Product> {
  const product = await db
    .selectFrom('products')
    .selectAll()
    .where('id', '=', productId)
    .where('supplier_id', '=', supplierId)
    .executeTakeFirst();
  if (!product) throw notFound('Product not found.');
  return product;
}

/**
 * Maps API fields to columns and leaves absent ones out, so a partial edit touches nothing else: {
 * product_id: 'A7', qty: 3 } becomes { qty: 3, product_ref: 'A7' }. A new name always brings its
 * folded form, which the search compares against. Other fields pass through under their own key,
 * so a new field must match a column or be mapped here.
 */
function productColumns(fields: Partial<ProductFields>): Updateable<ProductsTable> {
  const { product_id, price, ...rest } = fields;
  return {
    ...rest,
    ...(rest.name === undefined ? {} : { name_folded: foldText(rest.name) }),
    ...(product_id === undefined ? {} : { product_ref: product_id }),
    ...(price === undefined ? {} : { price_cents: priceToCents(price) }),
  };
}

export async function addProduct(db: Db, supplierId: string, fields: ProductFields): Promise<Product> {
  return db.transaction().execute(async (trx) => {
    if (!(await findCategory(trx, supplierId, fields.category_id))) throw notFound('Category not found.');
    await checkPictureName(trx, fields.image);
    const id = newId();
    await trx
      .insertInto('products')
      .values({
        product_ref: '',
        ...productColumns(fields),
        id,
        supplier_id: supplierId,
        category_id: fields.category_id,
        name: fields.name,
        name_folded: foldText(fields.name),
        price_cents: priceToCents(fields.price),
        qty: fields.qty,
        unit: fields.unit,
        created_date: nowIso(),
      })
      .execute();
    return findSupplierProduct(trx, supplierId, id);
  });
}

export async function editProduct(
  db: Db,
  supplierId: string,
  productId: string,
  changes: Partial<ProductFields>,
): Promise<Product> {
  return db.transaction().execute(async (trx) => {
    const product = await findSupplierProduct(trx, supplierId, productId);
    if (product.is_deleted) throw refused('This product has been deleted.');
    if (changes.category_id !== undefined && !(await findCategory(trx, supplierId, changes.category_id))) {
      throw notFound('Category not found.');
    }
    await checkPictureName(trx, changes.image);
    const columns = productColumns(changes);
    if (Object.keys(columns).length > 0) {
      await trx.updateTable('products').set(columns).where('id', '=', productId).execute();
    }
    return findSupplierProduct(trx, supplierId, productId);
  });
}

/** The row stays, marked deleted, so past orders and last orders still read it. */
export async function deleteProduct(db: Db, supplierId: string, productId: string): Promise<Product> {
  return db.transaction().execute(async (trx) => {
    const product = await findSupplierProduct(trx, supplierId, productId);
    // Deleting again is no error and keeps the first deleted_at.
    if (!product.is_deleted) {
      await trx
        .updateTable('products')
        .set({ is_deleted: 1, deleted_at: nowIso() })
        .where('id', '=', productId)
        .execute();
    }
    // Works after the deletion because this look-up does not filter on is_deleted; the caller gets
    // the row with its mark.
    return findSupplierProduct(trx, supplierId, productId);
  });
}
