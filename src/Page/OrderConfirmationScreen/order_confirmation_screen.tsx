import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '@/Controller/app_bars';
import { CustomBottomTabBar } from '@/Controller/custom_bottom_tab_bar';
import { customButton } from '@/Controller/custom_buttons';
import { screenHeight, screenWidth } from '@/Element/responsive_size_values';
import { OrderModel } from '@/Model/CreateOrderModel/order_model';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { navigationState } from '@/Repository/Services/Navigation/navigation_state';
import { useWillPop } from '@/Repository/Services/Navigation/route_context';
import { black, themeColor, white } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y, headingA11y } from '@/Utils/Helper/accessibility';
import { AssetImage } from '@/Utils/Helper/asset_registry';
import { allScreensAboveMain, navigateToMainAtPage } from '@/Utils/Helper/main_navigation';
import { pushNamed } from '@/Utils/Helper/page_route';
import { screen } from '@/Utils/Helper/screen_host';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { useLanguages } from '@lang/app_localization';

import { orderSummary } from './order_summary';

const pictureAspect = 1;

export class OrderConfirmationNotifier extends ChangeNotifier {
  orderModel = new OrderModel();
  /** Set by the first way out taken; a second tap must not close the screens below the main one. */
  private hasLeft = false;
  /** The details are open (or opening) above this screen; a second tap opens no second one. */
  private isOpeningDetails = false;

  constructor(private readonly createdOrder: OrderModel) {
    super();
  }

  /** After the first frame: the order the back end returned. */
  initState(): void {
    this.orderModel = this.createdOrder;
    this.notifyListeners();
  }

  /**
   * Back (icon or key) leads to the purchase orders, the home link to the home page. Usually the basket,
   * the create-order screen and this one lie above the main screen; after "Order Again" the details
   * it came from do too, and they close as well.
   */
  leaveToMainPage(page: number): void {
    if (this.hasLeft) return;
    this.hasLeft = true;
    navigateToMainAtPage(page, allScreensAboveMain);
  }

  /** The details of the order just placed, on the purchase-orders tab. */
  async navigateOrderDetailsScreen(context: BuildContext): Promise<void> {
    if (this.hasLeft || this.isOpeningDetails) return;
    this.isOpeningDetails = true;
    navigationState.selectedTabIndex = 1;
    await pushNamed(context, 'OrderDetailsScreen', { orderModel: this.orderModel, confirmOrder: true });
    this.isOpeningDetails = false;
  }
}

export function OrderConfirmationScreen({ orderModel }: { orderModel: OrderModel }) {
  return screen(
    'OrderConfirmationScreen',
    () => new OrderConfirmationNotifier(orderModel),
    (notifier, context) => <OrderConfirmationScreenProvider notifier={notifier} context={context} />,
  );
}

function OrderConfirmationScreenProvider({
  notifier,
  context,
}: {
  notifier: OrderConfirmationNotifier;
  context: BuildContext;
}) {
  const languages = useLanguages();
  const strings = languages.confirmationStringTr;
  useWillPop(() => {
    notifier.leaveToMainPage(1);
    return false;
  });
  const title = TextStyleTheme.customTextStyle({ color: black, fontSize: 32, fontWeight: 700 });
  // On a short screen the picture gives way, so that both ways on stay in view.
  const pictureWidth = Math.min(screenWidth() * 0.8, screenHeight() * 0.24);

  return (
    <View testID="order-confirmation-screen" style={styles.root}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <CustomAppBar backAction={() => notifier.leaveToMainPage(1)} height={80} />
        <View style={styles.text}>
          <Text {...headingA11y} style={title}>
            {strings.title}
          </Text>
          <Text
            style={[styles.message, TextStyleTheme.customTextStyle({ color: black, fontSize: 16, fontWeight: 500 })]}
          >
            {strings.message}
          </Text>
          {notifier.orderModel.id !== '' && orderSummary(notifier.orderModel, languages.orderStringTr)}
        </View>
        <View style={styles.picture}>
          <AssetImage
            path="assets/img/png/awaitingConfirmationImage.png"
            width={pictureWidth}
            height={pictureWidth * pictureAspect}
            testID="awaiting-confirmation-image"
          />
        </View>
        <View style={styles.buttons}>
          {customButton(
            <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 18, fontWeight: 700 })}>
              {strings.orderDetails}
            </Text>,
            themeColor,
            () => void notifier.navigateOrderDetailsScreen(context),
            'order-details-button',
          )}
          <Pressable
            testID="back-to-home"
            {...buttonA11y()}
            onPress={() => notifier.leaveToMainPage(0)}
            style={styles.home}
          >
            <Text
              style={[styles.homeText, TextStyleTheme.customTextStyle({ color: black, fontSize: 18, fontWeight: 700 })]}
            >
              {strings.backToHome}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
      <CustomBottomTabBar isDisableTap />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  scroll: { flexGrow: 1, paddingBottom: 20 },
  text: { paddingHorizontal: 25 },
  message: { marginTop: 8 },
  picture: { marginTop: 50, alignItems: 'center' },
  buttons: { marginTop: 30, paddingHorizontal: 25 },
  home: { marginTop: 8, minHeight: 44, justifyContent: 'center' },
  homeText: { textAlign: 'center' },
});
