/*
 * Converts orders between the back end's JSON and typed objects. Reading goes through static
 * `fromJson` methods, which nest: the order hands its parties, organization, delivery steps and
 * products to their own readers. Writing has two forms, the full order and the smaller body of a
 * create request. The classes hold data only; they neither compute nor check amounts. A separate
 * fallback picks out just the identity of a reply that cannot be read whole.
 */
import { AccountRecord } from '@/Model/account_record';
import {
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalObject,
  optionalObjectList,
  textOrEmpty,
  type Json,
} from '@/Model/json_fields';
import { Product } from '@/Model/SupplierModel/product';

/** A party of an order (buyer or supplier) as the order carries it. */
abstract class OrderParty extends AccountRecord {
  number = '';
  isDeleted = 0;

  /**
   * Fills this instance and returns it typed as `this`, so each subclass's `fromJson` gets its own
   * class back without a cast.
   */
  protected read(json: Json): this {
    this.readAccount(json);
    this.number = textOrEmpty(json, 'number');
    this.isDeleted = optionalInt(json, 'is_deleted') ?? 0;
    return this;
  }

  /**
   * The shared JSON form; `OrderBuyer` returns it as it is, while `OrderSupplier` changes the key
   * order.
   */
  protected fields(): Json {
    return this.accountJson(this.number, { is_deleted: this.isDeleted });
  }
}

export class OrderBuyer extends OrderParty {
  static fromJson(json: Json): OrderBuyer {
    return new OrderBuyer().read(json);
  }

  toJson(): Json {
    return this.fields();
  }
}

export class OrderSupplier extends OrderParty {
  static fromJson(json: Json): OrderSupplier {
    return new OrderSupplier().read(json);
  }

  /** The supplier's form starts with "is_deleted". */
  toJson(): Json {
    // An object key keeps the place where it was first set, so `is_deleted` stays in front even if
    // the spread sets it again, to the same value.
    return { is_deleted: this.isDeleted, ...this.fields() };
  }
}

export class OrderOrganization {
  id = '';
  name = '';
  /** As received: order replies carry the full address. */
  logo = '';
  address = '';
  email = '';
  phoneNumber = '';

  static fromJson(json: Json): OrderOrganization {
    const organization = new OrderOrganization();
    organization.id = textOrEmpty(json, '_id');
    organization.name = textOrEmpty(json, 'name');
    organization.logo = textOrEmpty(json, 'logo');
    organization.address = textOrEmpty(json, 'address');
    organization.email = textOrEmpty(json, 'email');
    organization.phoneNumber = textOrEmpty(json, 'phone_number');
    return organization;
  }

  toJson(): Json {
    return {
      _id: this.id,
      name: this.name,
      logo: this.logo,
      address: this.address,
      email: this.email,
      phone_number: this.phoneNumber,
    };
  }
}

/** One step of an order's delivery; coordinates are real numbers. */
export class ShipmentOrder {
  /**
   * A missing coordinate is read as 0 too, so 0 does not prove that a position was sent.
   */
  lat = 0;
  long = 0;
  address = '';
  createdAt = '';
  statusCode = 0;
  label = '';
  value = '';
  color = '';
  bgcolor = '';
  id = '';

  static fromJson(json: Json): ShipmentOrder {
    const step = new ShipmentOrder();
    step.lat = optionalNumber(json, 'lat') ?? 0;
    step.long = optionalNumber(json, 'long') ?? 0;
    step.address = textOrEmpty(json, 'address');
    step.createdAt = textOrEmpty(json, 'created_at');
    step.statusCode = optionalInt(json, 'statusCode') ?? 0;
    step.label = textOrEmpty(json, 'label');
    step.value = textOrEmpty(json, 'value');
    step.color = textOrEmpty(json, 'color');
    step.bgcolor = textOrEmpty(json, 'bgcolor');
    step.id = textOrEmpty(json, '_id');
    return step;
  }

  toJson(): Json {
    // The key spellings are mixed (`created_at` beside `statusCode` and `bgcolor`) and must match
    // those in `fromJson`.
    return {
      lat: this.lat,
      long: this.long,
      address: this.address,
      created_at: this.createdAt,
      statusCode: this.statusCode,
      label: this.label,
      value: this.value,
      color: this.color,
      bgcolor: this.bgcolor,
      _id: this.id,
    };
  }
}

/**
 * What a caller can give when building an order. Everything else, `quantity` included, starts at
 * its default and has to be assigned afterwards.
 */
export interface OrderModelFields {
  additionalInfo?: string;
  buyerPaidFees?: number;
  charge?: number;
  deviceToken?: string;
  orderAt?: string;
  organizationId?: string;
  product?: Product[];
  supplierId?: string;
  totalPrice?: number;
}

/**
 * An order. Amounts are JSON numbers with cents' precision: `totalPrice` the subtotal before tax,
 * `charge` the tax, `buyerPaidFees` the total with tax.
 */
export class OrderModel {
  id = '';
  buyer?: OrderBuyer;
  /**
   * With a subtotal of 100 and a tax of 15 this holds 115. Whoever fills the order must keep the
   * three amounts consistent, as nothing here adds them up.
   */
  buyerPaidFees: number;
  supplier?: OrderSupplier;
  organization?: OrderOrganization;
  quantity = 0;
  totalPrice: number;
  charge: number;
  orderName = '';
  orderNumber = 0;
  additionalInfo: string;
  /** Why the supplier refused the order, when it said; '' otherwise. */
  refusalReason = '';
  orderStatus = '';
  /**
   * Undefined and an empty list differ, here and for `product`: `toJson` leaves the key out for
   * undefined but writes `[]` for an empty list.
   */
  shipmentOrder?: ShipmentOrder[];
  product?: Product[];
  title = '';
  tags = '';
  isFavorite = false;
  isFromApp = false;
  /** The requested delivery day, "yyyy-MM-dd". */
  orderAt: string;
  createdAt = '';
  deliverAt = '';
  message = '';
  deviceToken: string;
  /** Sent as "supplier_id" by the create request; replies carry the whole supplier there instead. */
  supplierId: string;
  /** Sent as "organization_id" by the create request. */
  organizationId: string;
  statusTextColor?: string;
  statusBackgroundColor?: string;
  /**
   * Undefined on an order built by the constructor, an empty list on one read from JSON.
   */
  productSummary?: string[];

  /** With no fields, the empty order. */
  constructor({
    additionalInfo = '',
    buyerPaidFees = 0,
    charge = 0,
    deviceToken = '',
    orderAt = '',
    organizationId = '',
    product,
    supplierId = '',
    totalPrice = 0,
  }: OrderModelFields = {}) {
    this.additionalInfo = additionalInfo;
    this.buyerPaidFees = buyerPaidFees;
    this.charge = charge;
    this.deviceToken = deviceToken;
    this.orderAt = orderAt;
    this.organizationId = organizationId;
    // The caller's array is kept, not copied, so later changes to it show in the order.
    this.product = product;
    this.supplierId = supplierId;
    this.totalPrice = totalPrice;
  }

  /** A value of the wrong JSON type anywhere in the order throws. */
  static fromJson(json: Json): OrderModel {
    // Starts from the empty order, so fields without a key below keep their defaults.
    const order = new OrderModel();
    order.id = textOrEmpty(json, '_id');
    // The reader is passed unbound, which works because these `fromJson` methods name their class
    // instead of using `this`.
    order.buyer = optionalObject(json, 'buyer_id', OrderBuyer.fromJson);
    order.buyerPaidFees = optionalNumber(json, 'buyer_paid_fees') ?? 0;
    // The reply's object goes to `supplier`, and `supplierId` stays ''. The same holds for the
    // organization, so `toCreateOrderJson` on an order read here would send both ids empty.
    order.supplier = optionalObject(json, 'supplier_id', OrderSupplier.fromJson);
    order.organization = optionalObject(json, 'organization_id', OrderOrganization.fromJson);
    order.quantity = optionalInt(json, 'quantity') ?? 0;
    order.totalPrice = optionalNumber(json, 'total_price') ?? 0;
    order.charge = optionalNumber(json, 'charge') ?? 0;
    order.orderName = textOrEmpty(json, 'order_name');
    order.orderNumber = optionalInt(json, 'order_number') ?? 0;
    order.additionalInfo = textOrEmpty(json, 'additional_info');
    order.orderStatus = textOrEmpty(json, 'order_status');
    order.refusalReason = textOrEmpty(json, 'refusal_reason');
    order.shipmentOrder = optionalObjectList(json, 'shipment_order', ShipmentOrder.fromJson);
    order.product = optionalObjectList(json, 'product', Product.fromJson);
    order.title = textOrEmpty(json, 'title');
    order.tags = textOrEmpty(json, 'tags');
    order.isFavorite = optionalBool(json, 'is_favorite') ?? false;
    order.isFromApp = optionalBool(json, 'is_from_app') ?? false;
    order.orderAt = textOrEmpty(json, 'order_at');
    order.createdAt = textOrEmpty(json, 'created_at');
    order.deliverAt = textOrEmpty(json, 'deliver_at');
    order.message = textOrEmpty(json, 'message');
    order.deviceToken = textOrEmpty(json, 'device_token');
    order.productSummary = [];
    return order;
  }

  /** The full form; "deliver_at" stays out, it is the back end's to set. */
  toJson(): Json {
    // The conditional spreads drop the key of an absent part altogether. `buyer_id`, `supplier_id`
    // and `organization_id` carry whole objects here, not ids.
    return {
      _id: this.id,
      ...(this.buyer ? { buyer_id: this.buyer.toJson() } : {}),
      buyer_paid_fees: this.buyerPaidFees,
      ...(this.supplier ? { supplier_id: this.supplier.toJson() } : {}),
      ...(this.organization ? { organization_id: this.organization.toJson() } : {}),
      quantity: this.quantity,
      total_price: this.totalPrice,
      charge: this.charge,
      order_name: this.orderName,
      order_number: this.orderNumber,
      additional_info: this.additionalInfo,
      order_status: this.orderStatus,
      ...(this.shipmentOrder ? { shipment_order: this.shipmentOrder.map((step) => step.toJson()) } : {}),
      ...(this.product ? { product: this.product.map((line) => line.toJson()) } : {}),
      title: this.title,
      tags: this.tags,
      is_favorite: this.isFavorite,
      is_from_app: this.isFromApp,
      order_at: this.orderAt,
      created_at: this.createdAt,
      message: this.message,
      device_token: this.deviceToken,
    };
  }

  /** The body of `/order/add`: exactly these keys, in this order. */
  toCreateOrderJson(): Json {
    // Here `supplier_id` and `organization_id` are plain id texts, unlike in `toJson`. `quantity`
    // is sent as 0 unless it was assigned after construction.
    return {
      buyer_paid_fees: this.buyerPaidFees,
      supplier_id: this.supplierId,
      organization_id: this.organizationId,
      quantity: this.quantity,
      total_price: this.totalPrice,
      charge: this.charge,
      additional_info: this.additionalInfo,
      ...(this.product ? { product: this.product.map((line) => line.toJson()) } : {}),
      order_at: this.orderAt,
    };
  }
}

/** The id and number of an order reply that cannot be read whole, so that it can still be shown. */
export function orderIdentityOf(json: Json): { id: string; orderNumber: number } {
  // Read directly, without the field helpers, because a value of the wrong type must not throw
  // here.
  const id = json._id;
  const number = json.order_number;
  // An `order_number` of 1042 is kept; "1042" as text, 10.5 or a missing value gives 0. A missing
  // or non-text id gives ''.
  return {
    id: typeof id === 'string' ? id : '',
    orderNumber: typeof number === 'number' && Number.isInteger(number) ? number : 0,
  };
}
