/*
 * Presents a refused order by filling the shared `OrderResultView` with the refusal texts, picture
 * and test id. The notifier given to `screen` is a bare `ChangeNotifier`, since the page keeps no
 * state of its own.
 */
import { OrderResultView, type OrderResultParams } from './order_result_view';

import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { screen } from '@/Utils/Helper/screen_host';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { useLanguages } from '@lang/app_localization';

/** The supplier refused the order. */
export function CancelOrderDialogScreen(params: OrderResultParams = {}) {
  return screen('CancelOrderDialogScreen', () => new ChangeNotifier(), (_notifier, context) => (
    <CancelOrderDialogView params={params} context={context} />
  ));
}

function CancelOrderDialogView({ params, context }: { params: OrderResultParams; context: BuildContext }) {
  const strings = useLanguages().cancelStringTr;
  // `params` is spread first, so the fixed props after it win over a key of the same name.
  return (
    <OrderResultView
      {...params}
      context={context}
      testID="cancel-order-screen"
      picture="assets/img/svg/cancel_order_icon.svg"
      titleStart={strings.refusedTitleStart}
      titleEnd={strings.refusedTitleEnd}
      text={strings.refusedText}
      buttonText={strings.tryAgain}
      homeText={strings.backToHome}
    />
  );
}
