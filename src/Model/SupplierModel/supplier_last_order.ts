/*
 * Reads a buyer's last order, with its lines and the product behind each line, from JSON and
 * writes it back. `SupplierLastOrder.fromJson` hands each entry of `product` to
 * `SupplierLastOrderProduct.fromJson`, which hands a nested `_id` object to `ProductId.fromJson`;
 * the `toJson` methods follow the same path. Absent scalar values stay undefined in memory and go
 * out as null, whereas an absent line list or nested product is left out altogether. A wrong type
 * in a nested record throws out of the outer read, so no half-read order is returned.
 */
import {
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalObject,
  optionalObjectList,
  optionalText,
  type Json,
} from '@/Model/json_fields';

import { ProductId } from './product_id';

/** A line of the buyer's last order with a supplier. */
export class SupplierLastOrderProduct {
  productId?: string;
  productName?: string;
  /**
   * Text, unlike the order's numeric `totalPrice`, so it needs converting before any arithmetic.
   */
  productPrice?: string;
  /** The quantity the buyer ordered. */
  productBuyerQuantity?: number;
  productDiscript?: string;
  unitDesc?: string;
  productImage?: string;
  productUnit?: string;
  productQuantity?: number;
  /** The product itself, as it stands now. */
  id?: ProductId;
  /** The unit price the line was ordered at, kept when the line takes today's product data. */
  orderedPrice?: string;

  /**
   * `orderedPrice` is not read here, so it is undefined on a freshly read line until other code
   * sets it.
   */
  static fromJson(json: Json): SupplierLastOrderProduct {
    const line = new SupplierLastOrderProduct();
    line.productId = optionalText(json, 'product_id');
    line.productName = optionalText(json, 'product_name');
    line.productPrice = optionalText(json, 'product_price');
    line.productBuyerQuantity = optionalInt(json, 'product_buyer_quantity');
    line.productDiscript = optionalText(json, 'product_discript');
    line.unitDesc = optionalText(json, 'unit_desc');
    line.productImage = optionalText(json, 'product_image');
    line.productUnit = optionalText(json, 'product_unit');
    line.productQuantity = optionalInt(json, 'product_quantity');
    // Here `_id` holds a whole product object, not an id text: `{ _id: 'p1' }` throws, and a null
    // or absent key gives undefined. The plain id is in `product_id`.
    line.id = optionalObject(json, '_id', ProductId.fromJson);
    return line;
  }

  /**
   * Unset scalars are written as null, so their keys are present on every line, but `_id` appears
   * only when there is a product. `orderedPrice` is not written and does not survive a round trip.
   */
  toJson(): Json {
    return {
      product_id: this.productId ?? null,
      product_name: this.productName ?? null,
      product_price: this.productPrice ?? null,
      product_buyer_quantity: this.productBuyerQuantity ?? null,
      product_discript: this.productDiscript ?? null,
      unit_desc: this.unitDesc ?? null,
      product_image: this.productImage ?? null,
      product_unit: this.productUnit ?? null,
      product_quantity: this.productQuantity ?? null,
      ...(this.id ? { _id: this.id.toJson() } : {}),
    };
  }
}

/** The buyer's last order with a supplier; the basket starts from its lines. */
export class SupplierLastOrder {
  id?: string;
  buyerId?: string;
  /**
   * Fees can carry cents, so they are read with `optionalNumber`: 26.74 is kept as it is, where
   * `optionalInt` would throw.
   */
  buyerPaidFees?: number;
  supplierId?: string;
  organizationId?: string;
  quantity?: number;
  totalPrice?: number;
  charge?: number;
  orderName?: string;
  orderNumber?: number;
  additionalInfo?: string;
  orderStatus?: string;
  /**
   * Undefined when the key was absent; an empty list means the order came with no lines, and
   * `toJson` keeps the two apart.
   */
  product?: SupplierLastOrderProduct[];
  title?: string;
  tags?: string;
  isFavorite?: boolean;
  isFromApp?: boolean;
  orderAt?: string;
  deliverAt?: string;
  isAutoUpdate?: number;
  message?: string;
  deviceToken?: string;
  createdAt?: string;

  static fromJson(json: Json): SupplierLastOrder {
    const order = new SupplierLastOrder();
    order.id = optionalText(json, '_id');
    order.buyerId = optionalText(json, 'buyer_id');
    order.buyerPaidFees = optionalNumber(json, 'buyer_paid_fees');
    order.supplierId = optionalText(json, 'supplier_id');
    order.organizationId = optionalText(json, 'organization_id');
    order.quantity = optionalInt(json, 'quantity');
    order.totalPrice = optionalNumber(json, 'total_price');
    order.charge = optionalNumber(json, 'charge');
    order.orderName = optionalText(json, 'order_name');
    order.orderNumber = optionalInt(json, 'order_number');
    order.additionalInfo = optionalText(json, 'additional_info');
    order.orderStatus = optionalText(json, 'order_status');
    order.product = optionalObjectList(json, 'product', SupplierLastOrderProduct.fromJson);
    order.title = optionalText(json, 'title');
    order.tags = optionalText(json, 'tags');
    // Strict on type: a flag sent as 1 throws here, while `is_auto_update` below is read as a
    // whole number.
    order.isFavorite = optionalBool(json, 'is_favorite');
    order.isFromApp = optionalBool(json, 'is_from_app');
    order.orderAt = optionalText(json, 'order_at');
    order.deliverAt = optionalText(json, 'deliver_at');
    order.isAutoUpdate = optionalInt(json, 'is_auto_update');
    order.message = optionalText(json, 'message');
    order.deviceToken = optionalText(json, 'device_token');
    order.createdAt = optionalText(json, 'created_at');
    return order;
  }

  /**
   * An empty `product` array is truthy, so it is written as []; only an undefined list drops the
   * key.
   */
  toJson(): Json {
    return {
      _id: this.id ?? null,
      buyer_id: this.buyerId ?? null,
      buyer_paid_fees: this.buyerPaidFees ?? null,
      supplier_id: this.supplierId ?? null,
      organization_id: this.organizationId ?? null,
      quantity: this.quantity ?? null,
      total_price: this.totalPrice ?? null,
      charge: this.charge ?? null,
      order_name: this.orderName ?? null,
      order_number: this.orderNumber ?? null,
      additional_info: this.additionalInfo ?? null,
      order_status: this.orderStatus ?? null,
      ...(this.product ? { product: this.product.map((line) => line.toJson()) } : {}),
      title: this.title ?? null,
      tags: this.tags ?? null,
      is_favorite: this.isFavorite ?? null,
      is_from_app: this.isFromApp ?? null,
      order_at: this.orderAt ?? null,
      deliver_at: this.deliverAt ?? null,
      is_auto_update: this.isAutoUpdate ?? null,
      message: this.message ?? null,
      device_token: this.deviceToken ?? null,
      created_at: this.createdAt ?? null,
    };
  }
}
