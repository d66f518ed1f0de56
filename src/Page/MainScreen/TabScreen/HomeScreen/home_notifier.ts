import { FocusNode, TextEditingController } from '@/Controller/text_editing_controller';
import type { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { authenticationHelper } from '@/Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';
import { createOrderHelper } from '@/Networking/ApiAndDataHelper/CreateOrderHelper/create_order_helper';
import {
  connectedStatus,
  invitedStatus,
  supplierHelper,
} from '@/Networking/ApiAndDataHelper/SupplierHelper/supplier_helper';
import { NavigationService, type BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { openAboveTabs } from '@/Utils/Helper/main_navigation';
import { push, pushNamed } from '@/Utils/Helper/page_route';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';

import { CodeInvitationScreen } from './CodeInvitationScreen/code_invitation_screen';
import { HubspotFormWebScreen } from './HubspotFormWebScreen/hubspot_form_web_screen';

/** The home tab: connected suppliers from the service, and a search over pending invitations. */
const homePageIndex = 0;

export class HomeNotifier extends ChangeNotifier {
  readonly searchFocusNode = new FocusNode();
  /** The search field's text; emptied on open and on refresh. */
  readonly searchSupplier = new TextEditingController();
  /** The text of the last search. */
  searchText = '';
  isLoading = false;
  isPaginationLoading = false;
  isMoreMySupplier = true;
  isMoreInvitedSupplier = true;
  invitedPage = 1;
  invitedSupplierList: SupplierModel[] = [];
  /** The last search's request failed: that is said, not "No result found". */
  isSearchFailed = false;
  /** Bumped by every search and refresh, so that a next page of an older search is not appended. */
  private searchGeneration = 0;
  /** A screen opened from the list is on top: a second tap opens nothing more until it closes. */
  private isOpeningScreen = false;

  async initState(context: BuildContext): Promise<void> {
    this.searchSupplier.clear();
    this.searchText = '';
    this.isLoading = true;
    this.notifyListeners();
    await supplierHelper().initSupplierHelper(context);
    void authenticationHelper().checkDeviceTokenUpdated();
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Every edit searches; an empty text goes back to the connected suppliers without a request. */
  async onSearchEditComplete(): Promise<void> {
    const query = this.searchSupplier.text;
    this.searchText = query;
    this.searchGeneration += 1;
    if (query !== '') {
      this.isLoading = true;
      this.notifyListeners();
      this.invitedPage = 1;
      const { suppliers: found, failed } = await supplierHelper().loadSupplierListByStatus(
        this.context(),
        invitedStatus,
        this.invitedPage,
        query,
      );
      // A reply to an older text would show results for a search the buyer has moved past.
      if (query !== this.searchText) return;
      this.isSearchFailed = failed;
      this.isMoreInvitedSupplier = found.length > 0;
      this.invitedSupplierList = found;
      this.isLoading = false;
    } else {
      // A search still on its way must not keep the spinner once the field is empty.
      this.isLoading = false;
    }
    this.notifyListeners();
  }

  /** The end of the list shown would ask for a page: none is on its way and one may follow. */
  canLoadMore(): boolean {
    const isSearching = this.searchSupplier.text !== '';
    return !this.isPaginationLoading && (isSearching ? this.isMoreInvitedSupplier : this.isMoreMySupplier);
  }

  /** The list reached its end: load the next page of whichever list shows. */
  async onScroll(): Promise<void> {
    const isSearching = this.searchSupplier.text !== '';
    // A list loaded to its end asks for nothing, so no spinner says it does.
    if (!this.canLoadMore()) return;
    this.isPaginationLoading = true;
    this.notifyListeners();
    if (!isSearching && this.isMoreMySupplier) {
      const { suppliers: page, failed } = await supplierHelper().loadSupplierListByStatus(
        this.context(),
        connectedStatus,
      );
      // A failed page is asked for again at the next arrival at the end; only an empty one ends the list.
      this.isMoreMySupplier = page.length > 0 || failed;
    } else if (isSearching && this.isMoreInvitedSupplier) {
      const page = this.invitedPage + 1;
      const generation = this.searchGeneration;
      const { suppliers: found, failed } = await supplierHelper().loadSupplierListByStatus(
        this.context(),
        invitedStatus,
        page,
        this.searchText,
      );
      // A page of a search the buyer has moved past belongs to a list no longer shown.
      if (generation === this.searchGeneration) {
        if (!failed) this.invitedPage = page;
        this.isMoreInvitedSupplier = found.length > 0 || failed;
        this.invitedSupplierList = [...this.invitedSupplierList, ...found];
      }
    }
    this.isPaginationLoading = false;
    this.notifyListeners();
  }

  async onPullToRefresh(context: BuildContext): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    this.searchSupplier.clear();
    this.searchText = '';
    this.searchGeneration += 1;
    this.invitedSupplierList = [];
    this.isSearchFailed = false;
    this.isMoreMySupplier = true;
    await supplierHelper().initSupplierHelper(context, true);
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Opens the invitation-code screen; once it closes, the lists start again from page 1. */
  async onTapInvitedSupplier(context: BuildContext, supplier: SupplierModel): Promise<void> {
    if (!(await this.openOnce(() => push(context, CodeInvitationScreen(supplier))))) return;
    void this.onPullToRefresh(context);
  }

  /** The keyboard's search key: the edit has already searched for this text, so it asks again only for a changed one. */
  onSearchSubmit(): Promise<void> {
    if (this.searchSupplier.text === this.searchText) return Promise.resolve();
    return this.onSearchEditComplete();
  }

  /** "Retry" under a failed search asks again for the same text. */
  retrySearch(): Promise<void> {
    return this.onSearchEditComplete();
  }

  /** Opens the ordering guide of a connected supplier, its catalogue loaded afresh; once per tap. */
  async onTapMySupplier(context: BuildContext, supplier: SupplierModel): Promise<void> {
    await this.openOnce(() => {
      createOrderHelper().clearAllData();
      return openAboveTabs(
        () => pushNamed(context, 'OrderScreen', { isOrderAgain: false, productList: [], supplierModel: supplier }),
        homePageIndex,
      );
    });
  }

  onTapAddNewSupplier(): void {
    void this.openOnce(() => push(this.context(), HubspotFormWebScreen()));
  }

  /** Runs `open` unless a screen opened from here is still on top; false when it did not run. */
  private async openOnce(open: () => Promise<unknown>): Promise<boolean> {
    if (this.isOpeningScreen) return false;
    this.isOpeningScreen = true;
    try {
      await open();
    } finally {
      this.isOpeningScreen = false;
    }
    return true;
  }

  private context(): BuildContext {
    return NavigationService.navigatorKey.context;
  }
}
