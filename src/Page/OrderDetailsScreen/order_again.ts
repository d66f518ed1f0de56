import type { OrderModel } from '@/Model/CreateOrderModel/order_model';
import { ProductModel } from '@/Model/ProductModel/product_model';
import type { Product } from '@/Model/SupplierModel/product';
import { Organization, SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { parseCents } from '@/Utils/Money/money';

/**
 * The supplier to order from again, made from the order: every text empty but the ids, so that the
 * guide finds the supplier in the loaded list by its organisation, and can still browse the
 * catalogue of one that is not loaded.
 */
export function reorderSupplierOf(order: OrderModel): SupplierModel {
  const supplier = new SupplierModel();
  supplier.mobileNumber = '';
  supplier.status = '';
  supplier.isDeleted = '';
  supplier.totalOrder = '';
  supplier.invitedById = order.supplier?.id ?? '';
  const source = order.organization;
  if (source) {
    const organization = new Organization();
    organization.id = source.id;
    organization.userId = order.supplier?.id ?? '';
    organization.name = source.name;
    organization.logo = source.logo;
    organization.address = source.address;
    organization.email = source.email;
    organization.phoneNumber = source.phoneNumber;
    organization.taxNumber = '';
    organization.postalCode = '';
    supplier.organizationId = source.id;
    supplier.organization = [organization];
  }
  return supplier;
}

/** Names of the old order's goods that the supplier has deleted since. */
export function noLongerOfferedOf(order: OrderModel): string[] {
  return (order.product ?? [])
    .filter((line) => (line.currentProduct?.isDeletedProduct ?? 0) !== 0)
    .map((line) => line.currentProduct?.name || line.productName);
}

/** Items in one unit of an old line: its item total over its unit count, when that divides. */
function itemsPerUnit(line: Product): number | undefined {
  const units = line.productBuyerQuantity ?? 0;
  const items = line.productQuantity;
  if (items !== undefined && units > 0 && items % units === 0) return items / units;
  return line.currentProduct?.qty ?? items;
}

/**
 * The guide's lines for the goods of an old order, the products the supplier has deleted left out.
 * A line counts like a catalogue line that already holds the old units: `qty` is the items of one
 * unit and the bracket starts at the old item total, so one plus on 2 cases of 12 gives 3 cases of
 * 36 items. The price is today's where the back end gives it, the old one kept to show the change.
 */
export function reorderLinesOf(order: OrderModel): ProductModel[] {
  const lines: ProductModel[] = [];
  for (const line of order.product ?? []) {
    const current = line.currentProduct;
    if ((current?.isDeletedProduct ?? 0) !== 0) continue;
    const product = new ProductModel();
    product.id = line.id;
    product.productId = line.productId;
    product.name = current?.name || line.productName;
    product.image = current?.image || line.productImage;
    product.discript = current?.discript || line.productDiscript;
    product.price = current?.price || line.productPrice;
    if (parseCents(product.price.replace(/\$/g, '')) !== parseCents(line.productPrice.replace(/\$/g, ''))) {
      product.lastOrderPrice = line.productPrice;
    }
    const units = line.productBuyerQuantity ?? 0;
    const perUnit = itemsPerUnit(line);
    product.qty = perUnit === undefined ? 'null' : String(perUnit);
    product.totalQuantity = units > 0 && perUnit !== undefined ? units * perUnit : undefined;
    product.unit = line.productUnit;
    product.unitDesc = line.unitDesc;
    product.categoryId = '';
    product.createdDate = '';
    product.isSelect = true;
    product.isRemove = false;
    product.buyerQuantity = units;
    lines.push(product);
  }
  return lines;
}
