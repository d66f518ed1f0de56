import { appKeys } from '@/Constant/app_keys';
import { asObject, type Json } from '@/Model/json_fields';
import { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { userModel } from '@/Model/UserModel/current_user';
import { registerService } from '@/Networking/ApiAndDataHelper/service_registry';
import { commonHeaderWithToken } from '@/Networking/ApiService/api_headers';
import { ApiService, RequestMethods } from '@/Networking/ApiService/api_service';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { navigateToMainAtPage } from '@/Utils/Helper/main_navigation';
import { showAlertDialog } from '@/Utils/Mixins/alert_dialog';
import { awesomeDialogSuccess } from '@/Utils/Mixins/awesome_dialog';
import { Languages } from '@lang/app_localization';

/** Invitation status: a supplier the buyer is connected to. */
export const connectedStatus = 1;
/** Invitation status: sent by a supplier, not yet accepted by the buyer. */
export const invitedStatus = 0;

const connectedPageSize = 10;

/** One page of a list, and whether it could not be had (which is not the same as empty). */
export interface SupplierListPage {
  suppliers: SupplierModel[];
  failed: boolean;
}

/** The buyer's identifier parameter: the phone number without "+", else the e-mail, else none. */
function identifierParameter(): string {
  if (userModel.number) return `mobile_number=${encodeURIComponent(userModel.number.replace(/\+/g, ''))}`;
  if (userModel.email) return `email=${encodeURIComponent(userModel.email)}`;
  return '';
}

/** A last-order line shows its product as it stands now, not as it was ordered. */
function refreshLastOrderLines(supplier: SupplierModel): void {
  for (const line of supplier.lastOrder?.product ?? []) {
    line.orderedPrice = line.productPrice;
    line.productPrice = line.id?.price;
    line.productDiscript = line.id?.discript;
    line.productName = line.id?.name;
    line.productImage = line.id?.image;
  }
}

/** The buyer's connections to suppliers; keeps the connected list shared by the home tab and the basket. */
export class SupplierHelper {
  /** Page size that returns every invitation in one page. */
  readonly allItemsLimit = 10000000000;
  /** Connected suppliers loaded so far, pages appended in reply order. */
  supplierList: SupplierModel[] = [];
  /** The next page of connected suppliers to ask for. */
  currentPage = 1;
  /** The first page of connected suppliers could not be loaded: a failure, not "no supplier". */
  supplierListFailed = false;
  /** Bumped when the list starts again, so that a page asked for before is not appended after. */
  private listGeneration = 0;

  /** Makes sure the first page of connected suppliers is loaded. */
  async initSupplierHelper(context: BuildContext, isForRefresh = false): Promise<void> {
    if (this.supplierList.length === 0 || isForRefresh) {
      this.supplierList = [];
      this.currentPage = 1;
      this.listGeneration += 1;
      await this.getSupplierListByStatus(context, connectedStatus);
    }
  }

  /** The URL of one page; status 1 always asks for `currentPage`. */
  supplierListUrl(status: number, page = 1, searchQuery = ''): string {
    const isConnected = status === connectedStatus;
    const parameters: [string, string | number][] = [
      ['status', status],
      ['page', isConnected ? this.currentPage : page],
      ['limit', status === invitedStatus ? this.allItemsLimit : connectedPageSize],
      ...(status === invitedStatus ? [['search_name', searchQuery] as [string, string]] : []),
    ];
    const query = parameters.map(([name, value]) => `&${name}=${encodeURIComponent(String(value))}`).join('');
    return `${appKeys.apiBaseUrl}/invitation/get-user-supplier-list?${identifierParameter()}${query}`;
  }

  /**
   * One page of connections with `status`. For status 1 the page is `currentPage` and, when not
   * empty, it is appended to `supplierList` and `currentPage` advances.
   */
  async getSupplierListByStatus(
    context: BuildContext,
    status: number,
    page = 1,
    searchQuery = '',
  ): Promise<SupplierModel[]> {
    return (await this.loadSupplierListByStatus(context, status, page, searchQuery)).suppliers;
  }

  /**
   * `getSupplierListByStatus`, telling a failed or unreadable reply (the client has shown its
   * alert, or the reply has no list) apart from an empty page. For status 1 the first page's
   * outcome is kept in `supplierListFailed`.
   */
  async loadSupplierListByStatus(
    context: BuildContext,
    status: number,
    page = 1,
    searchQuery = '',
  ): Promise<SupplierListPage> {
    const result: SupplierModel[] = [];
    const generation = this.listGeneration;
    const firstPage = status === connectedStatus && this.currentPage === 1;
    let failed = false;
    try {
      const url = this.supplierListUrl(status, page, searchQuery);
      const reply = asObject(
        await ApiService.request(context, url, RequestMethods.GET, commonHeaderWithToken(), null, false),
        'reply',
      );
      const results = asObject(reply.results, 'results');
      if (!Array.isArray(results.invitation)) throw new Error('results.invitation is not a list');
      for (const element of results.invitation) {
        // A bad element stops the reading; the records before it are kept.
        try {
          const supplier = SupplierModel.fromJson(element === null ? {} : asObject(element, 'invitation'));
          refreshLastOrderLines(supplier);
          result.push(supplier);
        } catch (error) {
          console.log('Get Supplier List By Status Exception : : : ', String(error));
          break;
        }
      }
    } catch (error) {
      failed = true;
      console.log('Get Supplier List By Status Exception : : : ', String(error));
    }
    if (generation !== this.listGeneration) return { suppliers: result, failed };
    if (firstPage) this.supplierListFailed = failed;
    if (status === connectedStatus && result.length > 0) {
      this.supplierList.push(...result);
      this.currentPage += 1;
    }
    return { suppliers: result, failed };
  }

  /** Accepts the invitation of `supplier`; the success dialog's OK returns to the home page. */
  async verifyInvitationCode(context: BuildContext, supplier: SupplierModel): Promise<void> {
    try {
      const reply = await ApiService.request(
        context,
        `${appKeys.apiBaseUrl}/invitation/update`,
        RequestMethods.PATCH,
        commonHeaderWithToken(),
        { invitation_code: supplier.invitationCode },
      );
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return;
      const { status, message } = reply as Json;
      if (message == null) return;
      const strings = Languages.of(context);
      // A refusal also carries a message: only status 200 is a connection.
      if (status === 200) {
        awesomeDialogSuccess(context, '', strings.codeInvitationStringTr.supplierConnected, () =>
          navigateToMainAtPage(0),
        );
      } else {
        showAlertDialog(context, strings.commonStringTr.errorTitle, String(message));
      }
    } catch (error) {
      console.log('Verify Invitation Code Exception : : : ', String(error));
    }
  }
}

export const supplierHelper = registerService('supplierHelper', () => new SupplierHelper());
