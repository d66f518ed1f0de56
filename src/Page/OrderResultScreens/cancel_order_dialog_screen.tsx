/*
 * Builds the result screen for a refused order: it picks the route name, test id, picture and
 * cancelStringTr texts, and orderResultScreen supplies the layout and the leaving actions.
 */
import { orderResultScreen, type OrderResultParams } from './order_result_view';

/** The supplier refused the order. */
export function CancelOrderDialogScreen(params: OrderResultParams = {}) {
  return orderResultScreen('CancelOrderDialogScreen', params, ({ cancelStringTr: strings }) => ({
    testID: 'cancel-order-screen',
    picture: 'assets/img/svg/cancel_order_icon.svg',
    titleStart: strings.refusedTitleStart,
    titleEnd: strings.refusedTitleEnd,
    text: strings.refusedText,
    buttonText: strings.tryAgain,
    homeText: strings.backToHome,
  }));
}
