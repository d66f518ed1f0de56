/*
 * Reads a product record from JSON into typed fields and writes the same keys back. Text that is
 * absent or null becomes "", while an absent or null number stays undefined and is written as
 * null, so a missing number stays distinct from 0. A value of the wrong type makes reading throw a
 * TypeError instead of being converted.
 */
import { optionalInt, textOrEmpty, type Json } from '@/Model/json_fields';

/** The current state of the product behind a last-order line. */
export class ProductId {
  id = '';
  categoryId?: number;
  userId = '';
  productId = '';
  name = '';
  image = '';
  price = '';
  discript = '';
  totalQty?: number;
  qty?: number;
  unit = '';
  unitDesc = '';
  createdDate = '';
  deletedAt = '';
  /** Non-zero once the supplier has deleted the product. */
  isDeletedProduct?: number;
  v?: number;

  /**
   * Names the class itself rather than `this`, so it can be handed over as a bare function, as the
   * order line readers do with `optionalObject`.
   */
  static fromJson(json: Json): ProductId {
    const record = new ProductId();
    record.id = textOrEmpty(json, '_id');
    record.categoryId = optionalInt(json, 'category_id');
    record.userId = textOrEmpty(json, 'user_id');
    record.productId = textOrEmpty(json, 'product_id');
    record.name = textOrEmpty(json, 'name');
    record.image = textOrEmpty(json, 'image');
    record.price = textOrEmpty(json, 'price');
    record.discript = textOrEmpty(json, 'discript');
    record.totalQty = optionalInt(json, 'total_qty');
    record.qty = optionalInt(json, 'qty');
    record.unit = textOrEmpty(json, 'unit');
    record.unitDesc = textOrEmpty(json, 'unit_desc');
    record.createdDate = textOrEmpty(json, 'created_date');
    record.deletedAt = textOrEmpty(json, 'deleted_at');
    record.isDeletedProduct = optionalInt(json, 'is_deleted_product');
    record.v = optionalInt(json, '__v');
    return record;
  }

  /**
   * `??` replaces only undefined and null, so a `__v` of 0 is written as 0, not null.
   */
  toJson(): Json {
    return {
      _id: this.id,
      category_id: this.categoryId ?? null,
      user_id: this.userId,
      product_id: this.productId,
      name: this.name,
      image: this.image,
      price: this.price,
      discript: this.discript,
      total_qty: this.totalQty ?? null,
      qty: this.qty ?? null,
      unit: this.unit,
      unit_desc: this.unitDesc,
      created_date: this.createdDate,
      deleted_at: this.deletedAt,
      is_deleted_product: this.isDeletedProduct ?? null,
      __v: this.v ?? null,
    };
  }
}
