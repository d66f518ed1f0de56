import { optionalBool, optionalNumber, textForm, textOrEmpty, type Json } from '@/Model/json_fields';

/** A catalogue product; also a line of the ordering guide, whose members below the catalogue ones it keeps. */
export class ProductModel {
  /** Products are matched by this id everywhere. */
  id = '';
  categoryId = 'null';
  /** The supplier's own product reference. */
  productId = '';
  name = '';
  /** Address of the picture, used unchanged. */
  image = '';
  /** Unit price as text; it may carry "$" signs. */
  price = '';
  discript = '';
  /** Items in one unit (pack); on a line carried over from the last order, that order's item total. */
  qty = 'null';
  /** Items ordered on the line; none until the first change. */
  totalQuantity?: number;
  unit = '';
  unitDesc = '';
  createdDate = '';
  /** In the selection the buyer is building. */
  isSelect = false;
  /** The guide line is swiped open. */
  isRemove = false;
  /** Units ordered; never below 0. */
  buyerQuantity = 0;
  /** Line amount: units × unit price, to the cent. */
  countTotal = 0;
  tax = 0;
  grandTotalWithTax = 0;
  /** Items per unit worked out for a line carried over from the last order. */
  unitQuantity = 0;
  /** Units the carried-over line came with, fixed at its first tap. */
  lastOrderQuantity = 0;
  tapCount = 0;
  /** The last order's unit price when today's differs; the guide shows the change. */
  lastOrderPrice?: string;

  static fromJson(json: Json): ProductModel {
    const product = new ProductModel();
    product.id = textOrEmpty(json, '_id');
    product.categoryId = textForm(json, 'category_id');
    product.productId = textOrEmpty(json, 'product_id');
    product.name = textOrEmpty(json, 'name');
    product.image = textOrEmpty(json, 'image');
    product.price = textOrEmpty(json, 'price');
    product.discript = textOrEmpty(json, 'discript');
    product.qty = textForm(json, 'qty');
    product.unit = textOrEmpty(json, 'unit');
    product.unitDesc = textOrEmpty(json, 'unit_desc');
    product.createdDate = textOrEmpty(json, 'created_date');
    product.isSelect = optionalBool(json, 'isSelect') ?? false;
    product.isRemove = optionalBool(json, 'isRemove') ?? false;
    product.countTotal = optionalNumber(json, 'count_total') ?? 0;
    product.tax = optionalNumber(json, 'tax') ?? 0;
    product.grandTotalWithTax = optionalNumber(json, 'grand_total_with_tax') ?? 0;
    return product;
  }

  toJson(): Json {
    return {
      _id: this.id,
      category_id: this.categoryId,
      product_id: this.productId,
      name: this.name,
      image: this.image,
      price: this.price,
      discript: this.discript,
      qty: this.qty,
      unit: this.unit,
      unit_desc: this.unitDesc,
      created_date: this.createdDate,
      isSelect: this.isSelect,
      isRemove: this.isRemove,
      count_total: this.countTotal,
      tax: this.tax,
      grand_total_with_tax: this.grandTotalWithTax,
    };
  }
}

/** Paging state of one category's product list. */
export class ApiProductPaginationModel {
  /** The page last asked for. */
  page = 1;
  /** More pages may exist. */
  isMoreData = true;
  productList: ProductModel[] = [];
}
