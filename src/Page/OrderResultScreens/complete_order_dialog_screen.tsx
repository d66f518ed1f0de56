/*
 * Presents an accepted order through the shared `OrderResultView`, which does the layout and the
 * navigation; only the wording, picture and test id are chosen here.
 */
import { OrderResultView, type OrderResultParams } from './order_result_view';

import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { screen } from '@/Utils/Helper/screen_host';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { useLanguages } from '@lang/app_localization';

/** The supplier accepted the order. */
export function CompleteOrderDialogScreen(params: OrderResultParams = {}) {
  return screen('CompleteOrderDialogScreen', () => new ChangeNotifier(), (_notifier, context) => (
    <CompleteOrderDialogView params={params} context={context} />
  ));
}

/**
 * Reads the strings inside a component, because `useLanguages` is a hook and the callback given to
 * `screen` is not the place for one.
 */
function CompleteOrderDialogView({ params, context }: { params: OrderResultParams; context: BuildContext }) {
  const strings = useLanguages().completeStringTr;
  // The details button depends on `params`: without an `orderId` the shared view leaves it out and
  // only the home link remains.
  return (
    <OrderResultView
      {...params}
      context={context}
      testID="complete-order-screen"
      picture="assets/img/svg/complete_order_image.svg"
      titleStart={strings.acceptedTitleStart}
      titleEnd={strings.acceptedTitleEnd}
      text={strings.acceptedText}
      buttonText={strings.orderDetails}
      homeText={strings.backToHome}
    />
  );
}
