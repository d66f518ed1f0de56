import { FocusNode, TextEditingController } from '@/Controller/text_editing_controller';
import type { ProductModel } from '@/Model/ProductModel/product_model';
import { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import {
  catalogueSupplierId,
  createOrderHelper,
} from '@/Networking/ApiAndDataHelper/CreateOrderHelper/create_order_helper';
import { resetBasketMembers } from '@/Page/MainScreen/TabScreen/HomeScreen/OrderScreen/ProductScreen/product_notifier';
import { NavigationService, type Route } from '@/Repository/Services/Navigation/navigation_service';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';

/** The supplier's categories and a search over its whole catalogue. */
export class CategoryNotifier extends ChangeNotifier {
  readonly searchFocusNode = new FocusNode();
  readonly searchCategoryController = new TextEditingController();
  searchText = '';
  supplierModel = new SupplierModel();
  searchProductList: ProductModel[] = [];
  /** The search for the text in the field failed: the screen says so instead of showing nothing. */
  isSearchFailed = false;
  /** The product screen's selection list itself, not a copy. */
  selectedProductList: ProductModel[] = [];
  ownRoute?: Route;
  private isLeaving = false;
  private isReloadingCategories = false;

  constructor(
    private readonly supplier: SupplierModel,
    private readonly selection: ProductModel[],
  ) {
    super();
  }

  initState(): void {
    this.supplierModel = this.supplier;
    this.selectedProductList = this.selection;
    this.notifyListeners();
  }

  /** Every edit searches; only the reply to the text now in the field is shown. */
  async searchProductItem(text: string): Promise<void> {
    this.searchText = text;
    this.isSearchFailed = false;
    if (text !== '') {
      this.searchProductList = [];
      const found = await createOrderHelper().getAllProduct(this.context(), {
        searchQuery: text,
        showLoader: false,
        supplierId: catalogueSupplierId(this.supplierModel),
      });
      // A reply to an older text would list matches for a search the buyer has moved past.
      if (text !== this.searchText) return;
      this.isSearchFailed = createOrderHelper().isFailedRead(found);
      for (const product of found) {
        if (this.selectedProductList.some((selected) => selected.id === product.id)) product.isSelect = true;
      }
      this.searchProductList = found;
    }
    if (this.searchText === '') this.searchProductList = [];
    this.notifyListeners();
  }

  onSearchEditComplete(): void {
    this.searchText = this.searchCategoryController.text;
    this.searchFocusNode.unfocus();
    this.notifyListeners();
  }

  /** A found product's add button: in or out of the selection, then this screen closes with it. */
  onAddProductInList(product: ProductModel): void {
    if (this.isLeaving) return;
    product.isSelect = !product.isSelect;
    resetBasketMembers(product);
    const foundIndex = this.searchProductList.findIndex((p) => p.id === product.id);
    if (foundIndex !== -1) this.searchProductList[foundIndex] = product;
    const selectedIndex = this.selectedProductList.findIndex((p) => p.id === product.id);
    if (selectedIndex === -1) this.selectedProductList.push(product);
    else if (!product.isSelect) this.selectedProductList.splice(selectedIndex, 1);
    else this.selectedProductList[selectedIndex] = product;
    this.close(this.selectedProductList);
    this.notifyListeners();
  }

  /** A category cell: back to the product screen showing that category. */
  onTapCategory(categoryId: string): void {
    this.close(categoryId);
  }

  navigateBack(): void {
    this.close(undefined);
  }

  categoryList() {
    return createOrderHelper().categoryList;
  }

  /** The categories could not be loaded: the grid offers a retry, not "No data found!". */
  isCategoryListFailed(): boolean {
    return createOrderHelper().isFailedRead(createOrderHelper().categoryList);
  }

  /** "Retry" under categories that could not be loaded; a second tap while it runs asks nothing more. */
  async retryCategories(): Promise<void> {
    if (this.isReloadingCategories) return;
    this.isReloadingCategories = true;
    try {
      await createOrderHelper().reloadCategories(this.context(), this.supplierModel);
    } finally {
      this.isReloadingCategories = false;
    }
    this.notifyListeners();
  }

  /** Closes this screen's own route, once. */
  private close(result: unknown): void {
    if (this.isLeaving) return;
    this.isLeaving = true;
    if (this.ownRoute) this.context().navigator.remove(this.ownRoute, result);
  }

  private context() {
    return NavigationService.navigatorKey.context;
  }
}
