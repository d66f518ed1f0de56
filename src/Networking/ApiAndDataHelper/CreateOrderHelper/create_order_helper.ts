import { appKeys } from '../../../Constant/app_keys';
import { CategoryModel, noCategoryColor, readCategoryColor } from '../../../Model/CategoryModel/category_model';
import { ApiProductPaginationModel, ProductModel } from '../../../Model/ProductModel/product_model';
import type { SupplierModel } from '../../../Model/SupplierModel/supplier_model';
import { asObject, type Json } from '../../../Model/json_fields';
import type { BuildContext } from '../../../Repository/Services/Navigation/navigation_service';
import { commonHeaderWithToken } from '../../ApiService/api_headers';
import { ApiService, RequestMethods } from '../../ApiService/api_service';
import { registerService } from '../service_registry';

const productPageSize = 10;

/** A colour text that is empty reads as this one, fully transparent. */
const fallbackColorText = '0xff00000000';

/** Name-value pairs as a percent-encoded query, joined by "&". */
function query(parameters: [string, string | number][]): string {
  return parameters.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}

/** The supplier id of the catalogue: the inviting account of the connection. */
export function catalogueSupplierId(supplier: SupplierModel): string {
  return supplier.invitedById ?? '';
}

/** The catalogue of one supplier at a time (categories, paging per category, all products) and the orders. */
export class CreateOrderHelper {
  // ---- Catalogue ----

  /** Page size of a search, so that one page holds every match. */
  readonly allItemsLimit = 10000000000;
  /** One paging record per category, in the order of `categoryList`. */
  productPaginationList: ApiProductPaginationModel[] = [];
  /** The supplier's products loaded so far, pages appended in reply order. */
  allProductList: ProductModel[] = [];
  categoryList: CategoryModel[] = [];
  /** The page of `allProductList` last asked for. */
  allProductPage = 1;
  /** Supplier of the cached catalogue. */
  loadedSupplierId?: string;
  /** Bumped whenever the cache is dropped, so that a page asked for before is not appended after. */
  catalogueGeneration = 0;
  /** Results of requests that failed or were refused, told apart from a page that is really empty. */
  private readonly failedReads = new WeakSet<object>();

  /** Fills the cache for `supplier`; a refresh or another supplier starts it again from page 1. */
  async initCreateOrderHelper(context: BuildContext, supplier: SupplierModel, { isRefresh = false } = {}): Promise<void> {
    const supplierId = catalogueSupplierId(supplier);
    if (isRefresh || this.loadedSupplierId !== supplierId) this.clearAllData();
    if (this.categoryList.length === 0) {
      this.categoryList = await this.getCategory(context, supplierId);
      this.productPaginationList = this.categoryList.map(() => new ApiProductPaginationModel());
    }
    if (this.allProductList.length === 0) {
      this.allProductList = await this.getAllProduct(context, { supplierId, page: this.allProductPage });
      this.loadedSupplierId = supplierId;
    }
    for (const paging of this.productPaginationList) {
      for (const product of paging.productList) {
        product.isSelect = false;
        product.isRemove = false;
      }
    }
    for (const product of this.allProductList) {
      product.isSelect = false;
      product.isRemove = false;
    }
  }

  /** The supplier's categories with their colours read; an unreadable colour is transparent. */
  async getCategory(context: BuildContext, supplierId: string): Promise<CategoryModel[]> {
    const categories: CategoryModel[] = [];
    try {
      const reply = await ApiService.request(
        context,
        `${appKeys.apiBaseUrl}/product/supplier-categories/${encodeURIComponent(supplierId)}`,
        RequestMethods.GET,
        commonHeaderWithToken(),
      );
      if (!this.checkResponseSuccess(reply)) {
        this.failedReads.add(categories);
        return categories;
      }
      const list = (reply as Json).category;
      if (Array.isArray(list)) {
        for (const element of list) {
          const category = CategoryModel.fromJson(element === null ? {} : asObject(element, 'category'));
          try {
            category.categoryColor = readCategoryColor(category.color === '' ? fallbackColorText : category.color);
          } catch (error) {
            console.log('---Error : ', String(error));
            category.categoryColor = noCategoryColor;
          }
          categories.push(category);
          console.log('category length :: ', categories.length);
        }
      }
    } catch (error) {
      console.log('---Error : ', String(error));
    }
    return categories;
  }

  /** The URL of one page of a category. */
  productUrl(supplierId: string, categoryId: string, page: number): string {
    const parameters = query([['supplier_id', supplierId], ['page', page], ['limit', productPageSize]]);
    return `${appKeys.apiBaseUrl}/product/category/${encodeURIComponent(categoryId)}?${parameters}`;
  }

  /** One page of a category's products. */
  async getProduct(
    context: BuildContext,
    supplierId: string,
    categoryId: string,
    { page = 1, showLoader = true }: { page?: number; showLoader?: boolean } = {},
  ): Promise<ProductModel[]> {
    return this.readProducts(context, this.productUrl(supplierId, categoryId, page), showLoader, '---Error : ');
  }

  /** The URL of one page of all products, or of every match of a search. */
  allProductUrl(supplierId: string, page: number, searchQuery: string): string {
    const parameters = query([
      ['supplier_id', supplierId],
      ['page', page],
      ['limit', searchQuery === '' ? productPageSize : this.allItemsLimit],
      ['search_name', searchQuery],
    ]);
    return `${appKeys.apiBaseUrl}/product/get-all?${parameters}`;
  }

  /** One page of all the supplier's products, or every match of `searchQuery`. */
  async getAllProduct(
    context: BuildContext,
    {
      page = 1,
      searchQuery = '',
      showLoader = true,
      supplierId,
    }: { page?: number; searchQuery?: string; showLoader?: boolean; supplierId: string },
  ): Promise<ProductModel[]> {
    return this.readProducts(context, this.allProductUrl(supplierId, page, searchQuery), showLoader, 'Display all product error :: ');
  }

  /** Drops the cached catalogue; `loadedSupplierId` stays. */
  clearAllData(): void {
    this.categoryList = [];
    this.productPaginationList = [];
    this.allProductList = [];
    this.allProductPage = 1;
    this.catalogueGeneration += 1;
  }

  /** The reply exists and its "status" is the integer 200. */
  checkResponseSuccess(reply: unknown): boolean {
    return reply !== null && typeof reply === 'object' && !Array.isArray(reply) && (reply as Json).status === 200;
  }

  /** Whether `list` came from a request that failed or was refused (not a page that is empty). */
  isFailedRead(list: readonly unknown[]): boolean {
    return this.failedReads.has(list);
  }

  private async readProducts(context: BuildContext, url: string, showLoader: boolean, errorLine: string): Promise<ProductModel[]> {
    const products: ProductModel[] = [];
    try {
      const reply = await ApiService.request(context, url, RequestMethods.GET, commonHeaderWithToken(), null, showLoader);
      if (!this.checkResponseSuccess(reply)) {
        this.failedReads.add(products);
        return products;
      }
      const results = (reply as Json).results;
      const list = results !== null && typeof results === 'object' ? (results as Json).products : undefined;
      if (Array.isArray(list)) {
        // A bad element stops the reading; the products before it are kept.
        for (const element of list) products.push(ProductModel.fromJson(element === null ? {} : asObject(element, 'products')));
      }
    } catch (error) {
      console.log(errorLine, String(error));
    }
    return products;
  }

  // ---- Orders ----
}

export const createOrderHelper = registerService('createOrderHelper', () => new CreateOrderHelper());
