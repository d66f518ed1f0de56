import { showActionToast, showToast } from '@/Controller/toast';
import {
  isOrderableLine,
  maxUnitsPerLine,
  unitPriceCents,
  updateCountTotal,
  wholeCount,
} from '@/Model/ProductModel/basket_line';
import { ProductModel } from '@/Model/ProductModel/product_model';
import type { SupplierLastOrderProduct } from '@/Model/SupplierModel/supplier_last_order';
import { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { supplierHelper } from '@/Networking/ApiAndDataHelper/SupplierHelper/supplier_helper';
import { openSettingScreen } from '@/Page/SettingScreen/open_setting_screen';
import { NavigationService, type BuildContext, type Route } from '@/Repository/Services/Navigation/navigation_service';
import { draftFieldsOf, orderDrafts, type OrderDraftLine } from '@/Repository/Services/SharedPref/order_drafts';
import { navigateToMainAtPage } from '@/Utils/Helper/main_navigation';
import { pushNamed } from '@/Utils/Helper/page_route';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { Languages } from '@lang/app_localization';

export interface OrderScreenParams {
  isOrderAgain: boolean;
  productList: ProductModel[];
  supplierModel: SupplierModel;
  isNotificationToRedirect?: boolean;
  /** Names of the old order's goods that could not be taken again. */
  noLongerOffered?: string[];
}

/** The id of the first organisation, or none (an absent or empty list). */
function firstOrganizationId(supplier: SupplierModel): string | undefined {
  return supplier.organization?.[0]?.id;
}

/** Whose draft a guide or checkout keeps: the supplier's organisation, else its account; '' keeps none. */
export function draftKeyOf(supplier: SupplierModel): string {
  return firstOrganizationId(supplier) || supplier.invitedById || '';
}

/** A guide line made from a line of the last order, priced at today's price when the product has one. */
function lineFromLastOrder(line: SupplierLastOrderProduct): ProductModel {
  const record = line.id!;
  const product = new ProductModel();
  product.id = record.id;
  product.productId = line.productId ?? '';
  product.name = line.productName ?? '';
  product.image = line.productImage ?? '';
  const orderedPrice = line.orderedPrice ?? '';
  product.price = record.price !== '' ? record.price : orderedPrice;
  const [today, before] = [unitPriceCents(product.price), unitPriceCents(orderedPrice)];
  if (orderedPrice !== '' && before !== today) product.lastOrderPrice = orderedPrice;
  product.discript = line.productDiscript ?? '';
  product.unit = line.productUnit ?? '';
  product.unitDesc = line.unitDesc ?? '';
  product.qty = line.productQuantity === undefined ? 'null' : String(line.productQuantity);
  product.buyerQuantity = line.productBuyerQuantity ?? 0;
  product.categoryId = '';
  product.createdDate = '';
  return product;
}

/**
 * The ordering guide: the lines of one supplier's basket and the quantity rules. A line carried
 * over from the last order holds that order's item total in `qty`; its items per unit are worked
 * out once, at its first change.
 */
export class OrderNotifier extends ChangeNotifier {
  supplierModel = new SupplierModel();
  productList: ProductModel[] = [];
  /** One entry per line taken from the last order, holding only its id. */
  lastOrderProducts: ProductModel[] = [];
  /** This screen's own route: leaving closes it and nothing below it. */
  ownRoute?: Route;
  /** Set while a leaving action runs, so that a second tap does nothing. */
  private isLeaving = false;
  /** Items per unit of today's product, for carried-over lines whose own figures give none. */
  private readonly packSizes = new WeakMap<ProductModel, number>();
  /** Carried-over lines whose items per unit are known. */
  private readonly derived = new WeakSet<ProductModel>();
  /** Names of goods left out because the supplier no longer sells them (an old order, a kept draft). */
  noLongerOffered: string[] = [];
  /** Bumped by every change the buyer makes, so that a draft read meanwhile does not undo it. */
  private changeCount = 0;

  constructor(private readonly params?: OrderScreenParams) {
    super();
  }

  /**
   * Builds the guide from the screen's parameters, after the first frame; opened from the home
   * tab, the supplier's draft, when there is one, takes the place of the last order.
   */
  initState(): Promise<void> {
    if (!this.params) return Promise.resolve();
    const { supplierModel, isOrderAgain, productList, noLongerOffered = [] } = this.params;
    this.startGuide(supplierModel, isOrderAgain, productList);
    this.noLongerOffered = noLongerOffered;
    if (isOrderAgain) {
      this.keepDraft();
      return Promise.resolve();
    }
    return this.restoreDraft();
  }

  private async restoreDraft(): Promise<void> {
    const changes = this.changeCount;
    const draft = await orderDrafts.read(draftKeyOf(this.supplierModel));
    if (!draft || draft.lines.length === 0 || changes !== this.changeCount) return;
    this.productList = [];
    this.lastOrderProducts = [];
    const lastOrder = (this.supplierModel.lastOrder?.product ?? []).filter((line) => line.id !== undefined);
    const deleted = new Set(lastOrder.flatMap((line) => (line.id!.isDeletedProduct !== 0 ? [line.id!.id] : [])));
    this.noLongerOffered = draft.lines.filter((saved) => deleted.has(saved.id)).map((saved) => saved.name);
    for (const saved of draft.lines) {
      if (deleted.has(saved.id)) continue;
      // A line of the last order takes today's price, as it would in a guide started afresh.
      const ordered = lastOrder.find((line) => line.id!.id === saved.id);
      const priced = ordered ? lineFromLastOrder(ordered) : undefined;
      const line = this.lineOfDraft(
        priced ? { ...saved, price: priced.price, lastOrderPrice: priced.lastOrderPrice } : saved,
      );
      this.productList.push(line);
      if (saved.carriedOver) this.lastOrderProducts.push(Object.assign(new ProductModel(), { id: line.id }));
    }
    this.notifyListeners();
  }

  private lineOfDraft(saved: OrderDraftLine): ProductModel {
    const { carriedOver: _carriedOver, derived, packSize, ...fields } = saved;
    const line = Object.assign(new ProductModel(), fields, { categoryId: '', createdDate: '', isRemove: false });
    if (derived) this.derived.add(line);
    if (packSize !== undefined) this.packSizes.set(line, packSize);
    updateCountTotal(line);
    return line;
  }

  private draftLineOf(line: ProductModel): OrderDraftLine {
    return {
      ...draftFieldsOf(line),
      carriedOver: this.isCarriedOver(line),
      derived: this.derived.has(line),
      packSize: this.packSizes.get(line),
    };
  }

  /** The lines as they stand, to put back what the buyer takes out. */
  private snapshot(): { saved: OrderDraftLine; index: number }[] {
    return this.productList.map((line, index) => ({ saved: this.draftLineOf(line), index }));
  }

  /** Lines of `before` that are gone now leave with a toast whose undo puts them back as they were. */
  private offerUndo(before: { saved: OrderDraftLine; index: number }[]): void {
    const removed = before.filter(({ saved }) => !this.productList.some((line) => line.id === saved.id));
    if (removed.length === 0) return;
    const strings = Languages.of(NavigationService.navigatorKey.context).orderStringTr;
    const names = removed.map(({ saved }) => saved.name).join(', ');
    showActionToast(`${strings.removedFromGuide} ${names}`, strings.undo, () => {
      for (const { saved, index } of removed) {
        if (this.productList.some((line) => line.id === saved.id)) continue;
        this.productList.splice(Math.min(index, this.productList.length), 0, this.lineOfDraft(saved));
        if (saved.carriedOver) this.lastOrderProducts.push(Object.assign(new ProductModel(), { id: saved.id }));
      }
      this.keepDraft();
      this.notifyListeners();
    });
  }

  /** Writes the guide as it stands to the supplier's draft; an emptied guide leaves none. */
  private keepDraft(): void {
    this.changeCount += 1;
    const key = draftKeyOf(this.supplierModel);
    if (key !== '') void orderDrafts.update(key, { lines: this.productList.map((line) => this.draftLineOf(line)) });
  }

  /** The guide from the last order (deleted products skipped) or from `productList` alone, then `productList`. */
  startGuide(supplier: SupplierModel, isOrderAgain: boolean, productList: ProductModel[]): void {
    this.supplierModel = supplier;
    const organizationId = firstOrganizationId(supplier);
    // Only a real id matches: two suppliers without one are not the same supplier.
    if (organizationId) {
      const fresh = supplierHelper().supplierList.find((s) => firstOrganizationId(s) === organizationId);
      if (fresh) this.supplierModel = fresh;
    }
    this.productList = [];
    this.lastOrderProducts = [];
    if (!isOrderAgain) {
      for (const line of supplier.lastOrder?.product ?? []) {
        if (line.id?.isDeletedProduct !== 0) continue;
        const product = lineFromLastOrder(line);
        if (line.id.qty !== undefined && line.id.qty > 0) this.packSizes.set(product, line.id.qty);
        this.productList.push(product);
        this.lastOrderProducts.push(Object.assign(new ProductModel(), { id: product.id }));
      }
    }
    this.productList.push(...productList);
    for (const line of this.productList) {
      line.isRemove = false;
      updateCountTotal(line);
    }
    this.notifyListeners();
  }

  isCarriedOver(line: ProductModel): boolean {
    return this.lastOrderProducts.some((entry) => entry.id === line.id);
  }

  /** Plus: one unit more, up to the most a line may hold. */
  addQuantityItem(index: number): void {
    const line = this.productList[index];
    if (!line || !this.stepUp(line)) return;
    this.lineChanged(line);
  }

  /** Minus: one unit less, never below 0; at 0 the bracket keeps one unit's items. */
  subQuantityItem(index: number): void {
    const line = this.productList[index];
    if (!line || !this.stepDown(line)) return;
    this.lineChanged(line);
  }

  /** A typed count: whole units from 0 to the most a line may hold, reached by the buttons' own steps. */
  setQuantityItem(index: number, units: number): void {
    const line = this.productList[index];
    if (!line || !Number.isFinite(units)) return;
    const target = Math.min(Math.max(Math.trunc(units), 0), maxUnitsPerLine);
    if (target === line.buyerQuantity) return;
    while (line.buyerQuantity < target) this.stepUp(line);
    while (line.buyerQuantity > target) this.stepDown(line);
    this.lineChanged(line);
  }

  private stepUp(line: ProductModel): boolean {
    if (line.buyerQuantity >= maxUnitsPerLine) return false;
    line.buyerQuantity += 1;
    if (this.isCarriedOver(line)) {
      line.tapCount += 1;
      this.deriveUnitQuantity(line, line.buyerQuantity - 1);
      line.totalQuantity = line.buyerQuantity * line.unitQuantity;
    } else {
      const pack = wholeCount(line.qty);
      if (pack !== undefined) line.totalQuantity = line.buyerQuantity * pack;
    }
    return true;
  }

  private stepDown(line: ProductModel): boolean {
    line.tapCount += 1;
    const count = line.buyerQuantity - 1;
    if (count < 0) return false;
    line.buyerQuantity = count;
    if (this.isCarriedOver(line)) {
      this.deriveUnitQuantity(line, count + 1);
      if (count > 0) line.totalQuantity = count * line.unitQuantity;
    } else if (count > 0) {
      const pack = wholeCount(line.qty);
      if (pack !== undefined) line.totalQuantity = count * pack;
    }
    return true;
  }

  private lineChanged(line: ProductModel): void {
    updateCountTotal(line);
    this.keepDraft();
    this.notifyListeners();
  }

  /**
   * Items per unit of a carried-over line: its item total over the units it came with; today's
   * pack size when it came with none (nothing to divide by).
   */
  private deriveUnitQuantity(line: ProductModel, unitsBefore: number): void {
    if (this.derived.has(line)) return;
    this.derived.add(line);
    line.lastOrderQuantity = unitsBefore;
    const total = wholeCount(line.qty);
    if (unitsBefore > 0 && total !== undefined) line.unitQuantity = total / unitsBefore;
    else line.unitQuantity = this.packSizes.get(line) ?? 0;
  }

  /** Removes a line; a carried-over line is forgotten, so that one added again counts as new. */
  removeProduct(index: number): void {
    const line = this.productList[index];
    if (!line) return;
    const before = this.snapshot();
    this.productList = this.productList.filter((_, i) => i !== index);
    if (!this.productList.some((other) => other.id === line.id)) {
      this.lastOrderProducts = this.lastOrderProducts.filter((entry) => entry.id !== line.id);
    }
    if (this.productList.length === 0) this.lastOrderProducts = [];
    this.keepDraft();
    this.notifyListeners();
    this.offerUndo(before);
  }

  /** A leftward drag opens one line's delete panel; a rightward one closes it. */
  swipeRightCallBack(deltaX: number, index: number): void {
    for (const line of this.productList) line.isRemove = false;
    const line = this.productList[index];
    if (line) line.isRemove = deltaX < 0;
    this.notifyListeners();
  }

  /** The line price; kept current on every change, so a row only shows it. */
  calculateProductPrice(index: number): void {
    const line = this.productList[index];
    if (line) updateCountTotal(line);
  }

  checkIfAtLeastOneQuantityIncreased(): boolean {
    return this.productList.some((line) => line.buyerQuantity >= 1);
  }

  /** Lines with units whose price or item count cannot be read; they cannot be ordered. */
  unorderableLines(): ProductModel[] {
    return this.productList.filter((line) => line.buyerQuantity > 0 && !isOrderableLine(line));
  }

  navigateToCreateOrderScreen(context: BuildContext): void {
    if (!this.checkIfAtLeastOneQuantityIncreased()) {
      showToast(Languages.of(context).commonStringTr.addQuantity);
      return;
    }
    if (this.isLeaving) return;
    this.isLeaving = true;
    // Checkout keeps its day and notes in the same draft.
    this.keepDraft();
    void pushNamed(context, 'CreateOrderScreen', {
      productList: this.productList,
      supplierModel: this.supplierModel,
    }).finally(() => {
      this.isLeaving = false;
    });
  }

  /** Opens the catalogue with the basket; the selection it hands back becomes the basket. */
  async navigateToProductScreen(context: BuildContext): Promise<void> {
    if (this.isLeaving) return;
    this.isLeaving = true;
    const before = this.snapshot();
    try {
      const result = await pushNamed(context, 'ProductScreen', {
        supplier: this.supplierModel,
        productList: this.productList,
      });
      if (Array.isArray(result)) {
        this.productList = result.filter((line): line is ProductModel => line instanceof ProductModel);
        for (const line of this.productList) updateCountTotal(line);
        // A carried-over line taken out there is forgotten too, so that one added back later counts as new.
        this.lastOrderProducts = this.lastOrderProducts.filter((entry) =>
          this.productList.some((line) => line.id === entry.id),
        );
        this.keepDraft();
        this.notifyListeners();
        this.offerUndo(before);
      }
    } finally {
      this.isLeaving = false;
    }
  }

  navigateToSettingScreen(context: BuildContext): void {
    if (this.isLeaving) return;
    void openSettingScreen(context);
  }

  /** Back: to the purchase orders after a push message's chain of screens, else closes this screen with the basket. */
  navigateBack(context: BuildContext, isNotificationToRedirect?: boolean): void {
    if (this.isLeaving) return;
    this.isLeaving = true;
    if (isNotificationToRedirect === true) {
      navigateToMainAtPage(1, 3);
      return;
    }
    if (this.ownRoute) context.navigator.remove(this.ownRoute, this.productList);
  }
}
