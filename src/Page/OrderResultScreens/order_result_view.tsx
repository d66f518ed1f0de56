import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { customButton } from '@/Controller/custom_buttons';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useCurrentRoute, useWillPop } from '@/Repository/Services/Navigation/route_context';
import { black, explanationGrey, themeColor, titleColor, white } from '@/Style/app_colors';
import { fontFamilies, TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y, headingA11y } from '@/Utils/Helper/accessibility';
import { AssetImage, type SvgAssetPath } from '@/Utils/Helper/asset_registry';
import { allScreensAboveMain, navigateToMainAtPage } from '@/Utils/Helper/main_navigation';
import { pushNamed } from '@/Utils/Helper/page_route';
import { screen } from '@/Utils/Helper/screen_host';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { useLanguages, type Languages } from '@lang/app_localization';

export interface OrderResultParams {
  /**
   * Missing or empty, it hides the details button.
   */
  orderId?: string;
  orderNumber?: string;
  /** Set by the push-message handling to mark where the screen came from; not read here. */
  isFromNotification?: boolean;
}

/** What tells the accepted screen from the refused one. */
export interface OrderResultLook {
  testID: string;
  picture: SvgAssetPath;
  titleStart: string;
  titleEnd: string;
  text: string;
  buttonText: string;
  homeText: string;
}

interface OrderResultViewProps extends OrderResultParams, OrderResultLook {
  context: BuildContext;
}

/** A result screen opened by a push message: `look` gives its picture and texts in the current language. */
export function orderResultScreen(
  routeName: string,
  params: OrderResultParams,
  look: (languages: Languages) => OrderResultLook,
) {
  return screen(
    routeName,
    () => new ChangeNotifier(),
    (_notifier, context) => <OrderResultHost params={params} context={context} look={look} />,
  );
}

function OrderResultHost({
  params,
  context,
  look,
}: {
  params: OrderResultParams;
  context: BuildContext;
  look: (languages: Languages) => OrderResultLook;
}) {
  return <OrderResultView {...params} {...look(useLanguages())} context={context} />;
}

/** The body shared by the accepted and refused screens: picture, title, text, details button, home link. */
export function OrderResultView({
  context,
  testID,
  picture,
  titleStart,
  titleEnd,
  text,
  buttonText,
  homeText,
  orderId,
  orderNumber,
}: OrderResultViewProps) {
  const route = useCurrentRoute();
  // One leaving action per visit: a double tap must not open two details screens or close past main.
  const busy = useRef(false);
  const once = (action: () => unknown) => async () => {
    if (busy.current) return;
    busy.current = true;
    await action();
    busy.current = false;
  };
  useWillPop(() => {
    if (!busy.current) {
      busy.current = true;
      context.navigator.remove(route);
    }
    return false;
  });
  const openDetails = once(() =>
    pushNamed(context, 'OrderDetailsScreen', { orderId, isNotification: true, orderNumber }),
  );
  const backToHome = () => {
    if (busy.current) return;
    busy.current = true;
    // Opened by a message over whatever was on screen: home is the main screen itself.
    navigateToMainAtPage(0, allScreensAboveMain);
  };
  return (
    <View testID={testID} style={styles.root}>
      <View style={styles.picture}>
        <AssetImage path={picture} width={220} height={220} />
      </View>
      <Text
        testID="order-result-title"
        {...headingA11y}
        style={[styles.title, TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 24, fontWeight: 600 })]}
      >
        {orderNumber ? `${titleStart} #${orderNumber} ${titleEnd}` : `${titleStart} ${titleEnd}`}
      </Text>
      <Text
        style={[
          styles.text,
          TextStyleTheme.customTextStyle({ color: explanationGrey, fontSize: 16, fontFamily: fontFamilies.roboto }),
        ]}
      >
        {text}
      </Text>
      {/* Without the order's id there are no details to open. */}
      {orderId ? (
        <View style={styles.button}>
          {customButton(
            <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 18, fontWeight: 700 })}>
              {buttonText}
            </Text>,
            themeColor,
            () => void openDetails(),
            'order-result-button',
          )}
        </View>
      ) : null}
      <Pressable testID="order-result-home" {...buttonA11y()} onPress={backToHome} hitSlop={10} style={styles.home}>
        <Text style={TextStyleTheme.customTextStyle({ color: black, fontSize: 18, fontWeight: 700 })}>{homeText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white, justifyContent: 'center', paddingHorizontal: 20 },
  picture: { alignItems: 'center' },
  title: { marginTop: 70, textAlign: 'center' },
  text: { marginTop: 40, textAlign: 'center' },
  button: { marginTop: 30 },
  home: { marginTop: 20, alignSelf: 'center' },
});
