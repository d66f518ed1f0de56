import type { ProductModel } from '@/Model/ProductModel/product_model';
import { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import {
  catalogueSupplierId,
  createOrderHelper,
} from '@/Networking/ApiAndDataHelper/CreateOrderHelper/create_order_helper';
import { NavigationService, type BuildContext, type Route } from '@/Repository/Services/Navigation/navigation_service';
import { pushNamed } from '@/Utils/Helper/page_route';
import { BaseNotifier } from '@/Utils/Notifier/change_notifier';

/** Wait before closing after a product was picked on the category screen. */
export const categoryPickCloseMs = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A product picked in the catalogue joins the guide as a fresh line. */
export function resetBasketMembers(product: ProductModel): void {
  product.buyerQuantity = 0;
  product.totalQuantity = undefined;
  product.unitQuantity = 0;
  product.lastOrderQuantity = 0;
  product.tapCount = 0;
  product.countTotal = 0;
  product.isRemove = false;
}

/** Appends the products of `page` that `list` does not hold yet. */
function appendNew(list: ProductModel[], page: ProductModel[]): void {
  const ids = new Set(list.map((p) => p.id));
  for (const product of page) {
    if (!ids.has(product.id)) {
      ids.add(product.id);
      list.push(product);
    }
  }
}

/** A supplier's catalogue, browsed to change the guide's selection. */
export class ProductNotifier extends BaseNotifier {
  isPaginationLoading = false;
  isTabAnimating = false;
  /** Index of the shown category in the category list; -1 shows all products. */
  selectedCategoryIndex = -1;
  /** Back reopens the category screen instead of closing this screen. */
  isFromCategoryScreen = false;
  supplierModel = new SupplierModel();
  /** The guide's lines plus or minus the products tapped here. */
  selectedProductList: ProductModel[] = [];
  isMoreAllProduct = true;
  /** True while the whole catalogue (re)loads; paging waits for it. */
  isLoading = false;
  ownRoute?: Route;
  /** Set once the screen is closing, so that a second tap or Back does nothing more. */
  private isLeaving = false;
  private isCategoryOpen = false;

  private get helper() {
    return createOrderHelper();
  }

  private get supplierId(): string {
    return catalogueSupplierId(this.supplierModel);
  }

  constructor(
    private readonly supplier: SupplierModel,
    private readonly basket: readonly ProductModel[],
  ) {
    super();
  }

  /** Loads the catalogue (once per supplier) and marks the products already in the guide. */
  async initState(context: BuildContext): Promise<void> {
    const supplier = this.supplier;
    this.supplierModel = supplier;
    this.selectedProductList.push(...this.basket);
    this.isLoading = true;
    this.notifyListeners();
    await this.helper.initCreateOrderHelper(context, supplier);
    this.isLoading = false;
    this.checkSelectProductItem();
    this.isMoreAllProduct = true;
    this.notifyListeners();
  }

  /** The list on screen: all products, or the products of the selected category. */
  shownList(): ProductModel[] {
    if (this.selectedCategoryIndex === -1) return this.helper.allProductList;
    return this.helper.productPaginationList[this.selectedCategoryIndex]?.productList ?? [];
  }

  /** The shown list's last request failed: the screen offers a retry instead of "no data". */
  isShownListFailed(): boolean {
    // Without its categories the screen has no list to show at all.
    return this.helper.isFailedRead(this.shownList()) || this.helper.isFailedRead(this.helper.categoryList);
  }

  /** Whether the shown list may have a page after the ones loaded. */
  hasMoreToLoad(): boolean {
    if (this.selectedCategoryIndex === -1) return this.isMoreAllProduct;
    return this.helper.productPaginationList[this.selectedCategoryIndex]?.isMoreData ?? false;
  }

  getProductListLength(): number {
    return this.shownList().length;
  }

  getProductModel(position: number): ProductModel | undefined {
    return this.shownList()[position];
  }

  /** Marks the shown products that are in the selection. */
  checkSelectProductItem(): void {
    const shown = this.shownList();
    if (shown.length === 0) return;
    for (const selected of this.selectedProductList) {
      const product = shown.find((p) => p.id === selected.id);
      if (product) product.isSelect = true;
    }
  }

  /** A chip tapped or a category picked on the category screen. */
  async onTabChange(context: BuildContext, index: number): Promise<void> {
    if (this.isTabAnimating) return;
    this.selectedCategoryIndex = index;
    const paging = this.helper.productPaginationList[index];
    const category = this.helper.categoryList[index];
    if (index !== -1 && paging && category && paging.productList.length === 0) {
      this.notifyListeners();
      const generation = this.helper.catalogueGeneration;
      const products = await this.helper.getProduct(context, this.supplierId, category.id);
      // A refresh meanwhile made new paging records; this reply belongs to the old ones.
      if (generation === this.helper.catalogueGeneration && paging.productList.length === 0)
        paging.productList = products;
    }
    this.checkSelectProductItem();
    this.notifyListeners();
  }

  /** The list reached its end: the next page of the shown list. */
  async onScroll(): Promise<void> {
    console.log('ONSCROLL');
    if (this.isPaginationLoading || this.isLoading) return;
    this.isPaginationLoading = true;
    this.notifyListeners();
    const helper = this.helper;
    const generation = helper.catalogueGeneration;
    const context = this.context();
    let loaded = false;
    if (this.selectedCategoryIndex !== -1) {
      const paging = helper.productPaginationList[this.selectedCategoryIndex];
      const category = helper.categoryList[this.selectedCategoryIndex];
      if (paging && category && paging.isMoreData) {
        const page = paging.page + 1;
        const products = await helper.getProduct(context, this.supplierId, category.id, { page, showLoader: false });
        if (generation === helper.catalogueGeneration && !helper.isFailedRead(products)) {
          paging.isMoreData = products.length > 0;
          if (products.length > 0) {
            paging.page = page;
            appendNew(paging.productList, products);
            loaded = true;
          }
        }
      }
    } else if (this.isMoreAllProduct) {
      const page = helper.allProductPage + 1;
      const products = await helper.getAllProduct(context, { supplierId: this.supplierId, page, showLoader: false });
      // A refresh while this page was on its way dropped the list it belongs to.
      if (generation === helper.catalogueGeneration && !helper.isFailedRead(products)) {
        this.isMoreAllProduct = products.length > 0;
        if (products.length > 0) {
          helper.allProductPage = page;
          appendNew(helper.allProductList, products);
          loaded = true;
        }
      }
    }
    if (loaded) {
      this.checkSelectProductItem();
      this.notifyListeners();
    }
    this.isPaginationLoading = false;
    this.notifyListeners();
  }

  async onPullToRefresh(context: BuildContext): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    await this.helper.initCreateOrderHelper(context, this.supplierModel, { isRefresh: true });
    this.isLoading = false;
    this.isMoreAllProduct = true;
    if (this.selectedCategoryIndex !== -1) {
      if (this.selectedCategoryIndex < this.helper.categoryList.length)
        await this.onTabChange(context, this.selectedCategoryIndex);
      else this.selectedCategoryIndex = -1;
    }
    this.checkSelectProductItem();
    this.notifyListeners();
  }

  /** The add button: in or out of the selection, then the screen closes with it. */
  checkProductSelectItem(product: ProductModel): void {
    if (this.isLeaving) return;
    product.isSelect = !product.isSelect;
    resetBasketMembers(product);
    const shown = this.shownList();
    const shownIndex = shown.findIndex((p) => p.id === product.id);
    if (this.selectedCategoryIndex === -1) console.log('display all product ::', shownIndex);
    if (shownIndex !== -1) shown[shownIndex] = product;
    const selectedIndex = this.selectedProductList.findIndex((p) => p.id === product.id);
    console.log('display product index ::', selectedIndex);
    if (selectedIndex === -1) this.selectedProductList.push(product);
    else if (!product.isSelect) this.selectedProductList.splice(selectedIndex, 1);
    else this.selectedProductList[selectedIndex] = product;
    this.notifyListeners();
    this.close(this.selectedProductList);
  }

  /** "See everything": the category screen picks a category or hands back a new selection. */
  async onTapSeeAllCategory(context: BuildContext): Promise<void> {
    if (this.isLeaving || this.isCategoryOpen) return;
    this.isFromCategoryScreen = true;
    this.isCategoryOpen = true;
    let result: unknown;
    try {
      result = await pushNamed(context, 'CategoryScreen', {
        supplier: this.supplierModel,
        selection: this.selectedProductList,
      });
    } finally {
      this.isCategoryOpen = false;
    }
    if (typeof result === 'string') {
      const index = this.helper.categoryList.findIndex((c) => c.id === result);
      // An id that is no longer listed keeps the category shown now.
      if (index !== -1) {
        this.selectedCategoryIndex = index;
        await this.onTabChange(context, index);
      }
    } else if (Array.isArray(result)) {
      this.selectedProductList = result as ProductModel[];
      this.checkSelectProductItem();
      this.isLeaving = true;
      await wait(categoryPickCloseMs);
      this.isFromCategoryScreen = false;
      this.close(this.selectedProductList, true);
    } else {
      this.isFromCategoryScreen = false;
      // The categories may have been loaded there after a failed first load.
      this.notifyListeners();
    }
  }

  /** Back: the category screen again after a category was picked there, else closes with the selection. */
  navigateBack(context: BuildContext): void {
    if (this.isLeaving) return;
    if (this.isFromCategoryScreen) {
      void this.onTapSeeAllCategory(context);
      return;
    }
    this.close(this.selectedProductList);
  }

  /** Closes this screen's own route, once. */
  private close(result: ProductModel[], force = false): void {
    if (this.isLeaving && !force) return;
    this.isLeaving = true;
    if (this.ownRoute) this.context().navigator.remove(this.ownRoute, result);
  }

  private context(): BuildContext {
    return NavigationService.navigatorKey.context;
  }
}
