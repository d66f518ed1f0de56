/*
 * Draws one order: its title, a status picture, and below that the order's figures and the action
 * its status allows. The notifier holds the order and everything derived from its status, and the
 * components here read it on each render and send presses back to it. The provider ties the
 * notifier to its route, routes both kinds of Back through one handler, and works out the status
 * look before the layout reads it. The body appears only once there is an order with an id.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { CustomAppBar } from '@/Controller/app_bars';
import { CustomBottomTabBar } from '@/Controller/custom_bottom_tab_bar';
import { customButton } from '@/Controller/custom_buttons';
import type { Product } from '@/Model/SupplierModel/product';
import { lineFigures, selectProductListView, type LineFigures } from '@/Page/CreateOrderScreen/create_order_widgets';
import { detailsDeliveryDateText } from '@/Page/MainScreen/TabScreen/PurchesOrderScreen/purchase_order_texts';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useCurrentRoute, useWillPop } from '@/Repository/Services/Navigation/route_context';
import type { OrderDetailsParams } from '@/Repository/Services/Navigation/route_table';
import { accentGreen, black, detailsBorderColor, infoBlue, titleColor, white } from '@/Style/app_colors';
import { fontFamilies, TextStyleTheme } from '@/Style/text_style_theme';
import { headingA11y } from '@/Utils/Helper/accessibility';
import { AssetImage } from '@/Utils/Helper/asset_registry';
import { screen } from '@/Utils/Helper/screen_host';
import { progressRouteName } from '@/Utils/Mixins/progress_three_dots';
import { useNotifier } from '@/Utils/Notifier/use_notifier';
import { loadFailedView } from '@/Widget/load_failed_view';
import { useLanguages } from '@lang/app_localization';
import type { OrderLineStringTr } from '@lang/LanguagesAppStrings/order_line_strings';
import type { OrderStringTr } from '@lang/LanguagesAppStrings/order_strings';

import { OrderDetailsNotifier } from './order_details_notifier';
import { cardDivider, commonRowGeneralInformation, customBgContainer, detailsView } from './order_details_widgets';

/**
 * The flags in params decide how far Back closes, and the order or id in them decides what can be
 * shown before the fetch answers. Everything in them is optional, so the code below has to cope
 * with each being absent.
 */
export function OrderDetailsScreen(params: OrderDetailsParams = {}) {
  return screen(
    'OrderDetailsScreen',
    () => new OrderDetailsNotifier(params),
    (notifier, context) => <OrderDetailsScreenProvider notifier={notifier} context={context} />,
  );
}

function OrderDetailsScreenProvider({ notifier, context }: { notifier: OrderDetailsNotifier; context: BuildContext }) {
  const route = useCurrentRoute();
  // Done on each render and before any handler exists, so the notifier knows its route by the time
  // a press reaches it.
  notifier.attach(route);
  // Subscribes to the navigator, so the screen renders again when the progress route opens or
  // closes. A plain read of routes would leave the picture area in its old state.
  const isProgressShown = useNotifier(context.navigator).routes.some((r) => r.name === progressRouteName);
  const languages = useLanguages();
  const strings = languages.orderStringTr;
  const { params, orderModel: order } = notifier;
  // Shared by the app bar and the system Back, so both close the same number of screens.
  const back = () => notifier.navigateBack(context, params.confirmOrder, params.isCancel, params.isNotification);
  // Returning false refuses the navigator's own pop, because back() has already done the closing.
  // Letting it through would close one more screen than the origin asks for.
  useWillPop(() => {
    back();
    return false;
  });
  // Every build, so that a language change relabels the screen.
  notifier.checkOrderStatus(context, order.orderStatus);

  // An explicit number wins, and an empty one falls through to the order passed in. The fetched
  // order is not consulted, so opening with an id and no number leaves the title word without a
  // number.
  const titleNumber = params.orderNumber ? params.orderNumber : String(params.orderModel?.orderNumber ?? '');
  // An unknown status still gets a button. Its text and colour then fall back to an empty string
  // and infoBlue in the body.
  const showAction = order.orderStatus !== 'Confirmed';
  // Opened with an id alone (a push message): until the order is here there are no figures to show.
  const hasOrder = order.id !== '';
  // Defined here and handed to the body, which uses it for the product heading (14) and the button
  // text (18, white).
  const bold = (fontSize: number, color = black) =>
    TextStyleTheme.customTextStyle({ color, fontSize, fontWeight: 700 });
  const heading = (text: string) => (
    <Text style={[styles.heading, TextStyleTheme.customTextStyle({ color: black, fontSize: 16, fontWeight: 600 })]}>
      {text}
    </Text>
  );

  // The picture area has three states. With no status picture after a failed fetch it offers a
  // retry that runs initState again; with no picture otherwise it shows a spinner, unless the
  // progress route is already up; with a picture it shows that. A failed fetch on a screen that
  // already has its picture therefore changes nothing here.
  return (
    <View testID="order-details-screen" style={styles.root}>
      <CustomAppBar backAction={back} height={68} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text
          {...headingA11y}
          testID="order-details-title"
          style={TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 25, fontWeight: 700 })}
        >
          {`${strings.titleWord} ${titleNumber}`}
        </Text>
        <View style={styles.picture}>
          {notifier.isFetchFailed && notifier.statusImage === '' ? (
            loadFailedView(() => void notifier.initState(context), { testID: 'order-load-failed' })
          ) : notifier.statusImage === '' ? (
            // While the request's own indicator is up, a second spinner would say nothing more.
            !isProgressShown && (
              <ActivityIndicator
                testID="order-status-loading"
                accessibilityLabel={languages.accessibilityStringTr.loading}
                size="large"
                color={accentGreen}
              />
            )
          ) : (
            <AssetImage testID="order-status-image" path={notifier.statusImage as never} width={250} height={250} />
          )}
        </View>
        {hasOrder && (
          <OrderDetailsBody
            notifier={notifier}
            context={context}
            strings={strings}
            showAction={showAction}
            heading={heading}
            bold={bold}
          />
        )}
      </ScrollView>
      <CustomBottomTabBar isDisableTap />
    </View>
  );
}

/** Everything under the status picture: the order's figures and its action. */
function OrderDetailsBody({
  notifier,
  context,
  strings,
  showAction,
  heading,
  bold,
}: {
  notifier: OrderDetailsNotifier;
  context: BuildContext;
  strings: OrderStringTr;
  showAction: boolean;
  heading: (text: string) => ReactNode;
  /**
   * Leaving out the colour gives black, the default set where the function is made.
   */
  bold: (fontSize: number, color?: string) => TextStyle;
}) {
  // The order comes from the notifier, not from params.orderModel, so the figures follow a fetch
  // or a cancel. params is needed here only for isNotification, which goes along with the button
  // press.
  const { params, orderModel: order } = notifier;
  const lineStrings = useLanguages().orderLineStringTr;
  // A missing organization, buyer or product list gives empty texts or an empty list instead of an
  // error. A line priced 9.50 with quantity 24 reads '9.50(24)', and without a quantity just
  // '9.50'. The key adds the index to the id, so two lines with the same id stay distinct. The
  // refusal card is left out when the reason is empty.
  return (
    <>
      {customBgContainer(
        <Text
          testID="order-status-label"
          style={TextStyleTheme.customTextStyle({
            color: black,
            fontSize: 14,
            fontWeight: 600,
            fontFamily: fontFamilies.roboto,
          })}
        >
          {notifier.statusLabel ?? ''}
        </Text>,
      )}
      {order.refusalReason ? (
        <>
          {heading(strings.refusalReason)}
          {customBgContainer(
            <Text
              testID="order-refusal-reason"
              style={TextStyleTheme.customTextStyle({ color: black, fontSize: 14, fontFamily: fontFamilies.roboto })}
            >
              {order.refusalReason}
            </Text>,
          )}
        </>
      ) : null}
      {heading(strings.generalInformations)}
      {customBgContainer(
        <>
          {commonRowGeneralInformation(strings.orderNumberLabel, String(order.orderNumber), 'order-number-value')}
          {cardDivider()}
          {commonRowGeneralInformation(strings.orderDateLabel, notifier.orderDate, 'order-date-value')}
        </>,
      )}
      {heading(strings.shippingDetails)}
      {customBgContainer(
        <>
          {detailsView(
            'assets/img/svg/homeIconBlue.svg',
            order.organization?.name ?? '',
            order.organization?.address ?? '',
            'order-from',
          )}
          {cardDivider()}
          {detailsView(
            'assets/img/svg/locationPinGreen.svg',
            strings.shippingAt,
            order.buyer?.address ?? '',
            'order-to',
          )}
          {cardDivider()}
          {detailsView(
            'assets/img/svg/clockIcon.svg',
            strings.deliveryDate,
            detailsDeliveryDateText(order),
            'order-delivery-date',
          )}
        </>,
      )}
      <Text style={[styles.heading, bold(14)]}>{strings.productInfo}</Text>
      <View testID="order-products" style={styles.products}>
        {(order.product ?? []).map((line, index) => (
          <View key={`${line.id}-${index}`}>
            {selectProductListView(
              line.productImage,
              line.productName,
              line.productQuantity === undefined ? line.productPrice : `${line.productPrice}(${line.productQuantity})`,
              line.productDiscript,
              orderLineFigures(line, lineStrings),
            )}
          </View>
        ))}
      </View>
      <View style={styles.gap} />
      {showAction &&
        customButton(
          <Text style={bold(18, white)}>{notifier.actionText ?? ''}</Text>,
          notifier.actionColor ?? infoBlue,
          () => notifier.statusByOrderDetails(context, order.orderStatus, params.isNotification, order.id),
          'order-action-button',
        )}
    </>
  );
}

/** The units an ordered line holds and what they came to; none for a line that does not say its units. */
function orderLineFigures(line: Product, strings: OrderLineStringTr): LineFigures | undefined {
  // Tests for undefined and not for a falsy value, so a line that states 0 units still gets its
  // figures. For 2 units at 9.50, both numbers go to lineFigures.
  return line.productBuyerQuantity === undefined
    ? undefined
    : lineFigures(line.productBuyerQuantity, line.productPrice, strings);
}

/**
 * The picture area is as tall as the 250-high image, so the content below does not move when the
 * image replaces the spinner. overflow 'hidden' clips the product rows to the rounded corners of
 * their frame.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  picture: { height: 250, alignItems: 'center', justifyContent: 'center', marginVertical: 10 },
  heading: { marginTop: 20 },
  products: { borderWidth: 1, borderColor: detailsBorderColor, borderRadius: 10, marginTop: 10, overflow: 'hidden' },
  gap: { height: 50 },
});
