/*
 * Draws the phone number form above a picture panel that holds "Continue" and the link to
 * registration. Typing, country changes and submits go to an `EnterPhoneNotifier`, whose error
 * fields decide what `MessageArea` shows under the field. The component itself keeps only a title
 * id and two measured heights, from which `phonePanelHeight` works out how much room the panel
 * gets. `isForConfirmation` changes the title, subtitle and picture only; whether an account is
 * created first depends on `registerFlow`, not on this prop.
 */
import { useEffect, useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appKeys } from '@/Constant/app_keys';
import { BackAppBar } from '@/Controller/app_bars';
import { customButtonRipple } from '@/Controller/custom_buttons';
import { customPhoneTextFiled } from '@/Controller/custom_phone_text_field';
import { KeyboardActionsBar } from '@/Controller/keyboard_actions_bar';
import { TouchArea } from '@/Controller/touch_area';
import { paddingTop } from '@/Element/padding_class';
import { fieldHintStyle } from '@/Element/text_field_style';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useWillPop } from '@/Repository/Services/Navigation/route_context';
import { setStatusBarColor } from '@/Repository/Services/SystemChrome/system_chrome';
import {
  bixTextColor,
  black,
  errorBorderColor,
  linkOnGreenPanel,
  panelShade,
  titleColor,
  white,
} from '@/Style/app_colors';
import { textStyle } from '@/Style/text_style_theme';
import {
  announcedA11y,
  focusFirstField,
  headingA11y,
  inlineTouchArea,
  linkA11y,
  minTouchSize,
  newA11yId,
} from '@/Utils/Helper/accessibility';
import { assetSource } from '@/Utils/Helper/bitmap_assets';
import { dismissKeyboard } from '@/Utils/Helper/dismiss_keyboard';
import { pushNamed } from '@/Utils/Helper/page_route';
import { screen } from '@/Utils/Helper/screen_host';
import { digitsOnlyFormatter } from '@/Widget/IntlPhoneField/phone_number';
import { useLanguages } from '@lang/app_localization';

import { EnterPhoneNotifier } from './enter_phone_notifier';

/**
 * The tallest the panel gets, and also its height until the screen has been measured.
 */
const panelHeight = 468;
/**
 * Links the field to its message for screen readers: the field gets it as `errorId` and the
 * message carries it. One id is enough for both kinds of message because `MessageArea` renders at
 * most one of them.
 */
const messageId = 'enter-phone-message';
// The button, the prompt and the link with the panel's padding: below this the screen scrolls.
const minPanelHeight = 190;

/**
 * The panel keeps its height where the screen is tall enough; on a short screen it gives way to
 * the field above it, down to what its own content needs, and then the screen scrolls.
 */
export function phonePanelHeight(screenHeight: number, contentHeight: number): number {
  // The floor is applied last, so it wins over the space available. A screen of 800 with 400 of
  // content gives a panel of 400; at 560 only 160 is left, so the panel takes 190 and the total of
  // 590 scrolls by 30.
  return Math.max(minPanelHeight, Math.min(panelHeight, screenHeight - contentHeight));
}

/** Where every sign-in starts; `isForConfirmation` when opened from the registration form. */
export function EnterPhoneScreen({ isForConfirmation = false }: { isForConfirmation?: boolean } = {}) {
  return screen(
    'EnterPhoneScreen',
    () => new EnterPhoneNotifier(),
    (notifier, context) => (
      <EnterPhoneScreenProvider notifier={notifier} context={context} isForConfirmation={isForConfirmation} />
    ),
  );
}

function EnterPhoneScreenProvider({
  notifier,
  context,
  isForConfirmation,
}: {
  notifier: EnterPhoneNotifier;
  context: BuildContext;
  isForConfirmation: boolean;
}) {
  const strings = useLanguages().enterPhoneStringTr;
  // The number field takes the focus; it names the title, which a reader would otherwise skip.
  const [titleId] = useState(() => newA11yId('phone-title'));
  // The empty dependency list sets the colour when the screen mounts, not again on each redraw
  // while typing.
  useEffect(() => setStatusBarColor(black), []);
  // `onBack` has already popped this route; answering false keeps Back from removing the one below
  // as well.
  useWillPop(() => {
    notifier.onBack(context);
    return false;
  });

  // Two separate layout callbacks fill this in, in no assumed order. Each merges its own value
  // through the updater form, since spreading a captured `heights` could overwrite the other
  // measurement. Zero means not measured yet.
  const [heights, setHeights] = useState({ screen: 0, content: 0 });
  const panel = heights.screen === 0 ? panelHeight : phonePanelHeight(heights.screen, heights.content);

  // The content height is measured on the inner View, not on the Pressable around it, because the
  // Pressable stretches into spare room. Measuring that would make the panel's height depend on
  // itself. The keyboard bar sits outside the ScrollView, so it doesn't scroll away with the form.
  return (
    <View
      testID="enter-phone-screen"
      style={styles.root}
      onLayout={({ nativeEvent }) => setHeights((h) => ({ ...h, screen: nativeEvent.layout.height }))}
    >
      <ScrollView keyboardShouldPersistTaps="handled" bounces={false} contentContainerStyle={styles.scroll}>
        <Pressable style={styles.fill} onPress={dismissKeyboard} accessible={false} focusable={false}>
          <View onLayout={({ nativeEvent }) => setHeights((h) => ({ ...h, content: nativeEvent.layout.height }))}>
            <BackAppBar onTap={() => notifier.onBack(context)} />
            <View style={styles.content}>
              <Text
                {...headingA11y}
                nativeID={titleId}
                style={[styles.centred, textStyle(titleColor, 32, 700)]}
                numberOfLines={2}
              >
                {isForConfirmation ? strings.confirmationTitle : strings.title}
              </Text>
              <Text style={[styles.centred, textStyle(titleColor, 16)]} numberOfLines={2}>
                {isForConfirmation ? strings.confirmationSubtitle : strings.subtitle}
              </Text>
              {paddingTop(30)}
              {customPhoneTextFiled({
                controller: notifier.phoneController,
                hintText: strings.phoneHint,
                hintStyle: fieldHintStyle(),
                focusNode: notifier.phoneFocusNode,
                inputFormatters: [digitsOnlyFormatter],
                initialCountryCode: '1',
                onChanged: (phoneNumber) => notifier.onPhoneChange(phoneNumber),
                onCountryChanged: (country) => notifier.onCountryChanged(country),
                // The keyboard's submit key and the "Continue" button call the same `sendOtp`, so
                // its `isSending` guard also covers using one right after the other.
                onSubmitted: () => void notifier.sendOtp(context),
                errorId: notifier.isShowError ? messageId : null,
                autoFocus: focusFirstField,
                describedBy: titleId,
              })}
              <MessageArea notifier={notifier} context={context} />
              {paddingTop(10)}
              <Text style={textStyle(bixTextColor, 13.5)}>{strings.smsInformation}</Text>
              {paddingTop(16)}
            </View>
          </View>
        </Pressable>
        <ImageBackground
          source={assetSource(
            isForConfirmation ? 'assets/img/png/enterMobileConfirmBg.png' : 'assets/img/png/bgEnterMobile.png',
          )}
          style={[styles.panel, { height: panel }]}
          imageStyle={styles.panelImage}
          resizeMode="cover"
        >
          <View style={styles.panelShade} pointerEvents="none" />
          {customButtonRipple(
            <Text selectable={false} style={textStyle(titleColor, 15, 700)}>
              {strings.continueButton}
            </Text>,
            48,
            () => void notifier.sendOtp(context),
            { testID: 'continue-button' },
          )}
          {paddingTop(16)}
          <Text style={[styles.centred, textStyle(white, 15)]}>{strings.notRegistered}</Text>
          <Pressable
            testID="create-account-link"
            {...linkA11y()}
            onPress={() => void pushNamed(context, 'RegisterScreen')}
          >
            <Text style={[styles.centred, textStyle(linkOnGreenPanel, 15, 600)]}>{strings.createAccount}</Text>
            <TouchArea width={minTouchSize} height={22} />
          </Pressable>
        </ImageBackground>
      </ScrollView>
      <KeyboardActionsBar config={notifier.buildConfig(context)} />
    </View>
  );
}

/**
 * Chooses between nothing, the plain error and the deleted-account notice. `isShowError` is
 * checked first, which keeps a message hidden while it is only stored during typing.
 */
function MessageArea({ notifier, context }: { notifier: EnterPhoneNotifier; context: BuildContext }) {
  const strings = useLanguages().enterPhoneStringTr;
  if (!notifier.isShowError) return null;
  // The order of the branches matters: for a deleted account `errorText` is empty, so the plain
  // error would render as a blank line.
  if (!notifier.isAccountDisabled) {
    return (
      <Text
        testID="phone-error"
        {...announcedA11y(messageId)}
        style={[styles.message, textStyle(errorBorderColor, 11, 600)]}
      >
        {notifier.errorText}
      </Text>
    );
  }
  // The address is a Text nested in the sentence, so it wraps with the words around it and can
  // still be pressed on its own. It shows the same `appKeys.supportEmail` that the prepared mail
  // is sent to.
  return (
    <Text
      testID="account-disabled-notice"
      {...announcedA11y(messageId)}
      style={[styles.message, textStyle(errorBorderColor, 11.5, 600)]}
    >
      {strings.accountDisabledStart}{' '}
      <Text
        testID="support-email-link"
        {...linkA11y()}
        style={[styles.underline, inlineTouchArea]}
        onPress={() => void notifier.reEnableAccountRequestSendEmail(context)}
      >
        {appKeys.supportEmail}
      </Text>
      {strings.accountDisabledEnd}
    </Text>
  );
}

/**
 * `flex-end` holds the button and the link at the bottom of the panel, so a shrinking panel loses
 * picture above them first. The shade is a separate layer over the image and repeats its corner
 * radius of 30; without that its square corners would show beyond the rounded picture.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  fill: { flex: 1 },
  content: { paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
  message: { marginTop: 8 },
  underline: { textDecorationLine: 'underline' },
  scroll: { flexGrow: 1 },
  panel: {
    justifyContent: 'flex-end',
    paddingHorizontal: 24,
    paddingBottom: 40,
  },
  panelImage: { borderTopLeftRadius: 30, borderTopRightRadius: 30 },
  panelShade: {
    ...StyleSheet.absoluteFill,
    backgroundColor: panelShade,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
  },
});
