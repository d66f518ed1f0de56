import { createRef } from 'react';
import type { ViewInstance } from 'react-native';

import {
  compareDays,
  DateUtilforpass,
  isoDayText,
  outputFormat,
  parseIsoDay,
  todayPlusDays,
  type CalendarDay,
} from '@/Constant/app_date_formate';
import { FocusNode, TextEditingController } from '@/Controller/text_editing_controller';
import { OrderModel } from '@/Model/CreateOrderModel/order_model';
import type { ProductModel } from '@/Model/ProductModel/product_model';
import { Product } from '@/Model/SupplierModel/product';
import { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { TaxPercentageModel } from '@/Model/TaxPercentageModel/tax_percentage_model';
import { createOrderHelper } from '@/Networking/ApiAndDataHelper/CreateOrderHelper/create_order_helper';
import { draftKeyOf } from '@/Page/MainScreen/TabScreen/HomeScreen/OrderScreen/order_notifier';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { orderDrafts } from '@/Repository/Services/SharedPref/order_drafts';
import { showAlertDialog } from '@/Utils/Mixins/alert_dialog';
import { centsToAmount, formatMoney, lineCents, parseCents, percentOfCents } from '@/Utils/Money/money';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { Languages } from '@lang/app_localization';

import { customCalender, type ScreenOffset } from './custom_calender';
import { defaultDeliveryDay, deliveryLeadDays } from './order_details_controller';

/** The unit price of a line in cents, "$" signs removed; undefined when it is not a number. */
export function unitPriceCents(line: ProductModel): number | undefined {
  return parseCents(line.price.replace(/\$/g, ''));
}

/** Items ordered on a line as the order sends them: the whole part of its total, else its pack size. */
export function orderedItems(line: ProductModel): number | undefined {
  if (line.totalQuantity !== undefined && line.totalQuantity !== 0) return Math.trunc(line.totalQuantity);
  return /^[+-]?\d+$/.test(line.qty.trim()) ? Number(line.qty.trim()) : undefined;
}

/** The first word of the supplier's first organisation name. */
export function supplierFirstWord(supplier: SupplierModel): string {
  return (supplier.organization?.[0]?.name ?? '').split(' ')[0] ?? '';
}

/** Where the tax of the subtotal stands. */
export type TaxState = 'loading' | 'known' | 'failed' | 'none';

/** The last step before an order: the lines, their totals in cents, the delivery day and the notes. */
export class CreateOrderNotifier extends ChangeNotifier {
  supplierModel = new SupplierModel();
  taxPercentageModel = new TaxPercentageModel();
  /** The delivery-date field's text. */
  readonly dateController = new TextEditingController();
  /** The notes. */
  readonly ratingController = new TextEditingController();
  /** The notes field's box, whose place on screen places the calendar. */
  readonly widgetKey = createRef<ViewInstance>();
  /** The day picked in the calendar; none until a day is picked. */
  selectedDeliveryDate: CalendarDay | undefined;
  /** The date field's, then the notes field's. */
  readonly focusNodes = [new FocusNode(), new FocusNode()] as const;
  /** The default delivery day. */
  deliveryDate?: CalendarDay;
  deliveryDateText?: string;
  calendarOffset?: ScreenOffset;
  /** The tops of the date and notes fields in the screen's column, once laid out. */
  readonly fieldTops: { date?: number; notes?: number } = {};
  selectedProducts: ProductModel[] = [];
  /** Cents; undefined when a line's price cannot be read. */
  subTotal: number | undefined = 0;
  /** Cents. */
  tax = 0;
  /** Cents. */
  total = 0;
  taxState: TaxState = 'loading';
  orderModel = new OrderModel();
  /** Set from the tap on "Confirm" until its request has an answer. */
  private isOrdering = false;
  private isPlaced = false;
  private isDisposed = false;
  /** The day and notes are written to the supplier's draft as they change, once the draft was read. */
  private readonly keepDraft = () => {
    const day = this.selectedDeliveryDate;
    const key = draftKeyOf(this.supplierModel);
    if (key === '') return;
    void orderDrafts.update(key, {
      notes: this.ratingController.text,
      deliveryDay: day ? isoDayText(day) : undefined,
    });
  };

  constructor(
    private readonly productList: ProductModel[] = [],
    private readonly supplier: SupplierModel = new SupplierModel(),
  ) {
    super();
  }

  /** After the first frame. */
  initState(context: BuildContext): void {
    void this.iniState(context, this.productList, this.supplier);
  }

  async iniState(context: BuildContext, products: ProductModel[], supplier: SupplierModel): Promise<void> {
    this.ratingController.clear();
    this.selectedDeliveryDate = undefined;
    // The supplier's rules move the default day.
    this.supplierModel = supplier;
    this.initSelectDate();
    this.selectedProducts = products.filter((line) => line.buyerQuantity !== 0);
    this.notifyListeners();
    void this.restoreDraft();
    this.calculateSubTotal();
    this.notifyListeners();
    if (this.subTotal === undefined) {
      this.taxState = 'none';
    } else {
      await this.fetchTax(context);
    }
    this.calculateTax();
    this.notifyListeners();
  }

  /** The day and notes left in the supplier's draft, unless the buyer has already changed them here. */
  private async restoreDraft(): Promise<void> {
    const draft = await orderDrafts.read(draftKeyOf(this.supplierModel));
    // Left before the draft was read: nothing more is kept for this screen.
    if (this.isDisposed) return;
    const notes = this.ratingController;
    if (draft && notes.text === '') notes.text = draft.notes;
    const day = parseIsoDay(draft?.deliveryDay ?? '');
    // A day kept from before that is now too near, or that the supplier's rules no longer take, is not offered.
    if (day && this.selectedDeliveryDate === undefined && this.offersDay(day)) {
      this.selectedDeliveryDate = day;
      this.dateController.text = DateUtilforpass.formattedDate(day);
    }
    notes.addListener(this.keepDraft);
    this.dateController.addListener(this.keepDraft);
    // What was typed or picked while the draft was being read.
    if (draft) this.keepDraft();
  }

  private offersDay(day: CalendarDay, now: Date = new Date()): boolean {
    if (compareDays(day, todayPlusDays(deliveryLeadDays, now)) < 0) return false;
    return this.supplierModel.orderingRules?.closedReason(day, now) === undefined;
  }

  override dispose(): void {
    this.isDisposed = true;
    this.ratingController.removeListener(this.keepDraft);
    this.dateController.removeListener(this.keepDraft);
    super.dispose();
  }

  /** The default delivery day: today on the phone's calendar plus two days, moved by the supplier's rules. */
  initSelectDate(now: Date = new Date()): void {
    this.deliveryDate = defaultDeliveryDay(this.supplierModel.orderingRules, now);
    this.deliveryDateText = DateUtilforpass.formattedDate(this.deliveryDate);
    // A picked day stays in the field; only the default follows the clock.
    if (this.selectedDeliveryDate === undefined) this.dateController.text = this.deliveryDateText;
  }

  /** Σ units × unit price over the lines, in cents; a price that cannot be read leaves no subtotal. */
  calculateSubTotal(): void {
    let sum = 0;
    for (const line of this.selectedProducts) {
      const unit = unitPriceCents(line);
      if (unit === undefined) {
        this.subTotal = undefined;
        return;
      }
      sum += lineCents(line.buyerQuantity, unit);
    }
    this.subTotal = sum;
  }

  /** Tax = the tier's rate of the subtotal, to the cent; total = subtotal + tax. */
  calculateTax(): void {
    const subTotal = this.subTotal ?? 0;
    this.tax = this.taxPercentageModel.isKnown ? percentOfCents(subTotal, this.taxPercentageModel.percentage) : 0;
    this.total = subTotal + this.tax;
  }

  private async fetchTax(context: BuildContext): Promise<void> {
    this.taxState = 'loading';
    this.taxPercentageModel = await createOrderHelper().getPercentageTax(context, centsToAmount(this.subTotal ?? 0));
    this.taxState = this.taxPercentageModel.isKnown ? 'known' : 'failed';
  }

  /** The day the order asks for: the one picked, else the default. */
  get chosenDay(): CalendarDay | undefined {
    return this.selectedDeliveryDate ?? this.deliveryDate;
  }

  /** What the subtotal lacks to reach the supplier's minimum, in cents; 0 when it reaches it. */
  get missingCents(): number {
    const minimum = this.supplierModel.orderingRules?.minimumCents ?? 0;
    return this.subTotal === undefined ? 0 : Math.max(0, minimum - this.subTotal);
  }

  /** The date field's tap: opens the calendar beside the notes field. */
  getWidgetPosition(): void {
    const open = (offset: ScreenOffset | undefined, fieldTop: number | undefined) => {
      this.calendarOffset = offset;
      customCalender(this, this.deliveryDate, this.deliveryDateText, this.calendarOffset, {
        rules: this.supplierModel.orderingRules,
        fieldTop,
      });
    };
    const notes = this.widgetKey.current;
    if (!notes) {
      open(undefined, undefined);
      return;
    }
    // The date field lies this far above the notes field in the screen's column.
    const { date, notes: notesTop } = this.fieldTops;
    const gap = date !== undefined && notesTop !== undefined ? notesTop - date : undefined;
    notes.measureInWindow((x, y) => open({ x, y }, gap === undefined ? undefined : y - gap));
  }

  /** The order lines; undefined when a line's price or item count cannot be read. */
  private orderLines(): Product[] | undefined {
    const lines: Product[] = [];
    for (const line of this.selectedProducts) {
      const items = orderedItems(line);
      if (unitPriceCents(line) === undefined || items === undefined) return undefined;
      lines.push(
        Object.assign(new Product(), {
          id: line.id,
          productId: line.productId,
          productName: line.name,
          productPrice: line.price,
          productQuantity: items,
          productDiscript: line.discript,
          unitDesc: line.unitDesc,
          productImage: line.image,
          productBuyerQuantity: line.buyerQuantity,
          productUnit: line.unit,
        }),
      );
    }
    return lines;
  }

  /** "Confirm": sends the order once; the notes are emptied only once it is accepted. */
  async createOrder(context: BuildContext): Promise<void> {
    if (this.isOrdering || this.isPlaced) return;
    this.isOrdering = true;
    try {
      const lines = this.orderLines();
      if (lines === undefined || this.subTotal === undefined) {
        const strings = Languages.of(context);
        showAlertDialog(context, strings.commonStringTr.errorTitle, strings.apiStringTr.somethingWentWrong);
        return;
      }
      if (this.missingCents > 0) {
        const strings = Languages.of(context);
        const minimum = formatMoney(this.supplierModel.orderingRules!.minimumCents);
        showAlertDialog(
          context,
          strings.commonStringTr.errorTitle,
          strings.orderStringTr.minimumMissing(minimum, formatMoney(this.missingCents)),
        );
        return;
      }
      if (!this.taxPercentageModel.isKnown) {
        this.notifyListeners();
        await this.fetchTax(context);
        this.calculateTax();
        this.notifyListeners();
        if (!this.taxPercentageModel.isKnown) return;
      }
      // Past midnight the default day has moved on; a picked day stays.
      if (this.selectedDeliveryDate === undefined) this.initSelectDate();
      const day = this.selectedDeliveryDate ?? this.deliveryDate!;
      const organization = this.supplierModel.organization?.[0];
      this.orderModel = new OrderModel({
        charge: centsToAmount(this.tax),
        totalPrice: centsToAmount(this.subTotal),
        buyerPaidFees: centsToAmount(this.total),
        orderAt: outputFormat.format(day),
        supplierId: organization?.userId ?? '',
        organizationId: organization?.id ?? '',
        additionalInfo: this.ratingController.text,
        product: lines,
      });
      const helper = createOrderHelper();
      const draftKey = draftKeyOf(this.supplierModel);
      // Kept before sending: confirmed again after a reload, the order carries the same key.
      helper.resumeOrderAttempt((await orderDrafts.read(draftKey))?.orderAttempt);
      await orderDrafts.update(draftKey, { orderAttempt: helper.orderAttemptFor(this.orderModel) });
      const { accepted, refusal } = await helper.placeOrder(context, this.orderModel);
      if (accepted) {
        this.isPlaced = true;
        await orderDrafts.remove(draftKey);
        this.ratingController.clear();
      } else if (refusal) {
        // The cut-off passed while the screen was open: the day moves to the one the back end named.
        if (refusal.nextDay) {
          this.selectedDeliveryDate = refusal.nextDay;
          this.dateController.text = DateUtilforpass.formattedDate(refusal.nextDay);
          this.notifyListeners();
        }
        showAlertDialog(context, Languages.of(context).commonStringTr.errorTitle, refusal.message);
      }
    } finally {
      this.isOrdering = false;
    }
  }
}
