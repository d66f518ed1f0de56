import { appKeys } from '@/Constant/app_keys';
import { SupplierWaitingConfirmationScreen } from '@/Page/MainScreen/TabScreen/HomeScreen/SupplierWaitingConfirmationScreen/supplier_waiting_confirmation_screen';
import type { AppNavigator, BuildContext, Route } from '@/Repository/Services/Navigation/navigation_service';
import { WebViewController } from '@/Repository/Services/WebForm/web_view_controller';
import { white } from '@/Style/app_colors';
import { push } from '@/Utils/Helper/page_route';
import { showProgressThreeDots } from '@/Utils/Mixins/progress_three_dots';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';

import { eventNativeChannel, hubspotFormScript } from './hubspot_form_script';

/** Delay between the form's submission and the waiting screen. */
export const waitingScreenDelayMs = 500;

/** The supplier request form in a web view; its submission leads to the waiting screen. */
export class HubspotFormWebNotifier extends ChangeNotifier {
  /** What the form script posts once the form has been submitted. */
  readonly successMessage = 'Success submission';
  controller: WebViewController | undefined;
  private progress: { navigator: AppNavigator; route: Route } | undefined;
  private waitingTimer: ReturnType<typeof setTimeout> | undefined;

  initState(context: BuildContext): void {
    const controller = new WebViewController();
    controller.javaScriptEnabled = true;
    controller.backgroundColor = white;
    controller.addJavaScriptChannel(eventNativeChannel, (message) => this.onChannelMessage(context, message));
    controller.navigationDelegate = {
      onPageFinished: (url) => this.onPageFinished(url),
      // Left showing, the indicator would refuse Back and hold the buyer on a page that will not load.
      onWebResourceError: () => this.closeProgress(),
    };
    controller.loadRequest(appKeys.supplierRequestFormUrl);
    this.controller = controller;
    this.notifyListeners();
    showProgressThreeDots(context);
    const route = context.navigator.top;
    if (route) this.progress = { navigator: context.navigator, route };
  }

  onPageFinished(url: string): void {
    if (url !== appKeys.supplierRequestFormUrl) return;
    this.controller?.runJavaScript(hubspotFormScript(this.successMessage));
    this.closeProgress();
  }

  onChannelMessage(context: BuildContext, message: string): void {
    console.log('event Native channel : : :', message);
    if (message !== this.successMessage) return;
    clearTimeout(this.waitingTimer);
    this.waitingTimer = setTimeout(() => void push(context, SupplierWaitingConfirmationScreen()), waitingScreenDelayMs);
  }

  /** Closes the indicator shown on opening, once, wherever later screens have put it. */
  private closeProgress(): void {
    this.progress?.navigator.remove(this.progress.route);
    this.progress = undefined;
  }

  override dispose(): void {
    clearTimeout(this.waitingTimer);
    super.dispose();
  }
}
