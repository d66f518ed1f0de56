/*
 * Builds the result screen for an accepted order: it picks the route name, test id, picture and
 * completeStringTr texts, and leaves the layout and the buttons' behaviour to orderResultScreen.
 */
import { orderResultScreen, type OrderResultParams } from './order_result_view';

/** The supplier accepted the order. */
export function CompleteOrderDialogScreen(params: OrderResultParams = {}) {
  return orderResultScreen('CompleteOrderDialogScreen', params, ({ completeStringTr: strings }) => ({
    testID: 'complete-order-screen',
    picture: 'assets/img/svg/complete_order_image.svg',
    titleStart: strings.acceptedTitleStart,
    titleEnd: strings.acceptedTitleEnd,
    text: strings.acceptedText,
    buttonText: strings.orderDetails,
    homeText: strings.backToHome,
  }));
}
