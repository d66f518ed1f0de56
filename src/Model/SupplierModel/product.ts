import { optionalInt, optionalObject, textOrEmpty, type Json } from '@/Model/json_fields';

import { ProductId } from './product_id';

/** An order line as order records carry it; `toJson` is the form sent when an order is created. */
export class Product {
  id = '';
  productId = '';
  productName = '';
  productPrice = '';
  productUnit = '';
  productDiscript = '';
  unitDesc = '';
  productImage = '';
  productQuantity?: number;
  productBuyerQuantity?: number;
  /** The catalogue product as it stands now; only an opened order carries it, and it is never sent. */
  currentProduct?: ProductId;

  static fromJson(json: Json): Product {
    const line = new Product();
    line.id = textOrEmpty(json, '_id');
    line.productId = textOrEmpty(json, 'product_id');
    line.productName = textOrEmpty(json, 'product_name');
    line.productPrice = textOrEmpty(json, 'product_price');
    line.productUnit = textOrEmpty(json, 'product_unit');
    line.productDiscript = textOrEmpty(json, 'product_discript');
    line.unitDesc = textOrEmpty(json, 'unit_desc');
    line.productImage = textOrEmpty(json, 'product_image');
    line.productQuantity = optionalInt(json, 'product_quantity');
    line.productBuyerQuantity = optionalInt(json, 'product_buyer_quantity');
    line.currentProduct = optionalObject(json, 'current_product', ProductId.fromJson);
    return line;
  }

  /** The order request names the line's id "id", not "_id". */
  toJson(): Json {
    return {
      id: this.id,
      product_id: this.productId,
      product_name: this.productName,
      product_price: this.productPrice,
      product_quantity: this.productQuantity ?? '',
      product_discript: this.productDiscript,
      unit_desc: this.unitDesc,
      product_image: this.productImage,
      product_buyer_quantity: this.productBuyerQuantity ?? '',
      product_unit: this.productUnit,
    };
  }
}
