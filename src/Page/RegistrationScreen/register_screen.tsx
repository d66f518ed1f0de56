/*
 * Draws the registration form as a rounded panel over a background picture and wires its fields to
 * RegisterNotifier. Each edit calls onFieldEdited, which validates again only after a refused
 * Start; an address edit also asks for suggestions, listed under the field and picked by index.
 * The keyboard's next key walks from last name to first name, company and address. The system Back
 * is handed to the notifier, which empties the form and then pops it.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';

import { customButtonRipple } from '@/Controller/custom_buttons';
import { customTextFiled } from '@/Controller/custom_text_field';
import { Form } from '@/Controller/form_controller';
import { KeyboardActionsBar } from '@/Controller/keyboard_actions_bar';
import { paddingTop } from '@/Element/padding_class';
import { screenHeight } from '@/Element/responsive_size_values';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useWillPop } from '@/Repository/Services/Navigation/route_context';
import { setTransparentStatusBar } from '@/Repository/Services/SystemChrome/system_chrome';
import { bixTextColor, themeColor, titleColor, white } from '@/Style/app_colors';
import { textStyle } from '@/Style/text_style_theme';
import { focusFirstField, headingA11y, inlineTouchArea, linkA11y, newA11yId } from '@/Utils/Helper/accessibility';
import { assetSource } from '@/Utils/Helper/bitmap_assets';
import { dismissKeyboard } from '@/Utils/Helper/dismiss_keyboard';
import { useLayoutFocus } from '@/Utils/Helper/layout_focus';
import { screen } from '@/Utils/Helper/screen_host';
import { useNotifier } from '@/Utils/Notifier/use_notifier';
import { validateCompanyName, validateEmpty, validateName } from '@/Utils/Validation/validation';
import { searchCountryListView } from '@/Widget/SearchCountryListView/search_country_list_view';
import { Languages, useLanguages } from '@lang/app_localization';

import { RegisterNotifier } from './register_notifier';

// The image's own proportions, so that it is never cut.
const backgroundAspect = 1080 / 720;

// The validators speak the app's language, whichever field calls them.
const nameValidator = (value: string) => validateName(value, Languages.of().validationStringTr);
/**
 * Companies have a looser rule than people: 'Épecerie YTS & Fils 2' passes here, while a digit in
 * a first or last name is refused.
 */
const companyValidator = (value: string) => validateCompanyName(value, Languages.of().validationStringTr);
/**
 * The address only has to be filled in. It need not be one of the suggestions, so '12 rue X' typed
 * by hand passes.
 */
const addressValidator = (value: string) => validateEmpty(value, Languages.of().validationStringTr);

/** The new buyer's form: names, company and address with suggestions. */
export function RegisterScreen() {
  // The notifier comes from a factory, so each call of RegisterScreen describes a form with its
  // own controllers and focus nodes instead of sharing them.
  return screen(
    'RegisterScreen',
    () => new RegisterNotifier(),
    (notifier, context) => <RegisterScreenProvider notifier={notifier} context={context} />,
  );
}

function RegisterScreenProvider({ notifier, context }: { notifier: RegisterNotifier; context: BuildContext }) {
  const strings = useLanguages().registerStringTr;
  // Taken by position, so the order must match focusNodeList; swapping two nodes there would send
  // the next key to the wrong field.
  const [lastNameFocus, firstNameFocus, companyFocus, addressFocus] = notifier.focusNodeList;
  const addressFocused = useLayoutFocus(addressFocus);
  // Whether the suggestions show depends on the address text, so the screen has to redraw when
  // this controller changes, and not only when the notifier does.
  useNotifier(notifier.textFields.addressController);
  const scroll = useRef<ScrollViewInstance>(null);
  // A ref and not state: the offset is read only at the moment of scrolling, so a new layout value
  // needs no redraw.
  const addressTop = useRef(0);
  useEffect(() => {
    setTransparentStatusBar();
    // Both refs are read when the function is called, not when it is set, so it scrolls to the
    // latest measured offset. It does nothing while no scroll view is mounted.
    notifier.addressFieldKey.ensureVisible = () => scroll.current?.scrollTo({ y: addressTop.current, animated: false });
  }, [notifier]);
  // onBack pops the route itself, so the handler answers false to keep the navigator from popping
  // as well.
  useWillPop(() => {
    notifier.onBack(context);
    return false;
  });

  const edited = () => notifier.onFieldEdited();
  // The first field takes the focus; it names the title, which a reader would otherwise skip.
  const [titleId] = useState(() => newA11yId('register-title'));
  // The text check hides the list as soon as the field is emptied, whatever predictionList still
  // holds; the length check avoids an empty box when there is nothing to offer.
  const showSuggestions = notifier.textFields.addressController.text !== '' && notifier.predictionList.length > 0;
  // The panel starts at a fraction of the screen height. On a screen 900 high its top is at 200
  // (900 / 4.5), and at 60 (900 / 15) while the address has the focus, which leaves more room for
  // the field and its suggestions.
  const panelTop = screenHeight() / (addressFocused ? 15 : 4.5);

  return (
    <View testID="register-screen" style={styles.root}>
      <Image source={assetSource('assets/img/png/registerBg.png')} style={styles.background} resizeMode="cover" />
      <View style={[styles.panel, { top: panelTop }]}>
        <ScrollView
          ref={scroll}
          keyboardShouldPersistTaps="handled"
          overScrollMode="never"
          contentContainerStyle={styles.form}
        >
          <Pressable onPress={dismissKeyboard} accessible={false} focusable={false}>
            <Form controller={notifier.formKey}>
              <Text
                {...headingA11y}
                nativeID={titleId}
                style={textStyle(titleColor, 32, 700)}
                numberOfLines={1}
                adjustsFontSizeToFit
              >
                {strings.noMorePaperWork}
              </Text>
              <Text style={textStyle(bixTextColor, 16)} numberOfLines={2}>
                {strings.autoMateEveryThing}
              </Text>
              {paddingTop(20)}
              <View style={styles.row}>
                <View style={styles.half}>
                  {customTextFiled({
                    label: strings.lastName,
                    hintText: strings.lastNameHint,
                    controller: notifier.textFields.lastNameController,
                    focusNode: lastNameFocus,
                    validator: nameValidator,
                    onSaved: notifier.saveLastName,
                    onChange: edited,
                    // The next key only moves the focus; it does not validate the field being
                    // left.
                    onEditingComplete: () => firstNameFocus.requestFocus(),
                    capitalization: 'sentences',
                    keyboardAction: 'next',
                    prefixIcon: 'assets/img/svg/profileIcon.svg',
                    testID: 'last-name-input',
                    autoComplete: 'family-name',
                    autoFocus: focusFirstField,
                    describedBy: titleId,
                  })}
                </View>
                <View style={styles.gap} />
                <View style={styles.half}>
                  {customTextFiled({
                    label: strings.firstName,
                    hintText: strings.firstNameHint,
                    controller: notifier.textFields.firstNameController,
                    focusNode: firstNameFocus,
                    validator: nameValidator,
                    onSaved: notifier.saveFirstName,
                    onChange: edited,
                    // Goes to the company field, which stands below this row and not beside it, so
                    // the order is spelled out here.
                    onEditingComplete: () => companyFocus.requestFocus(),
                    capitalization: 'sentences',
                    keyboardAction: 'next',
                    testID: 'first-name-input',
                    autoComplete: 'given-name',
                  })}
                </View>
              </View>
              {paddingTop(16)}
              {customTextFiled({
                label: strings.companyName,
                hintText: strings.companyNameHint,
                controller: notifier.textFields.companyNameController,
                focusNode: companyFocus,
                validator: companyValidator,
                onSaved: notifier.saveCompanyName,
                onChange: edited,
                // Focusing the address also lifts the panel, because addressFocused feeds
                // panelTop.
                onEditingComplete: () => addressFocus.requestFocus(),
                capitalization: 'sentences',
                keyboardAction: 'next',
                prefixIcon: 'assets/img/svg/homeIcon.svg',
                testID: 'company-name-input',
                autoComplete: 'organization',
              })}
              {paddingTop(16)}
              <View onLayout={(event) => (addressTop.current = event.nativeEvent.layout.y)}>
                {customTextFiled({
                  label: strings.address,
                  hintText: strings.addressHint,
                  controller: notifier.textFields.addressController,
                  focusNode: addressFocus,
                  validator: addressValidator,
                  onSaved: notifier.saveAddress,
                  // The other fields pass edited directly. This one needs its own handler because
                  // an edit has two effects, and the text must reach the lookup.
                  onChange: (text) => {
                    edited();
                    // Not awaited, so typing is never held up by the lookup; an answer shows once
                    // predictionList has changed and the screen redraws.
                    void notifier.onSearchCountryChanged(text);
                  },
                  capitalization: 'none',
                  keyboardAction: 'done',
                  prefixIcon: 'assets/img/svg/locationPinWhite.svg',
                  testID: 'address-input',
                  autoComplete: 'street-address',
                })}
                {showSuggestions && (
                  <View style={styles.suggestions}>
                    {searchCountryListView(notifier.predictionList, (index) => notifier.selectAddress(context, index))}
                  </View>
                )}
              </View>
              {paddingTop(30)}
              {customButtonRipple(
                <Text selectable={false} style={textStyle(white, 15, 700)}>
                  {strings.start}
                </Text>,
                46,
                () => notifier.createAccount(context),
                { bgColor: themeColor, testID: 'register-start-button' },
              )}
              {paddingTop(20)}
              <Text style={styles.centred}>
                <Text style={textStyle(titleColor, 15)}>{strings.alreadyRegistered} </Text>
                <Text
                  testID="connect-link"
                  {...linkA11y()}
                  style={[textStyle(themeColor, 15, 600), inlineTouchArea]}
                  onPress={() => notifier.connect(context)}
                >
                  {strings.connect}
                </Text>
              </Text>
            </Form>
          </Pressable>
        </ScrollView>
      </View>
      <KeyboardActionsBar config={notifier.buildConfig(context)} />
    </View>
  );
}

/**
 * The panel is pinned to the left, right and bottom edges and gets its top from panelTop, so its
 * height is whatever remains. Its hidden overflow cuts the scrolling form to the rounded corners.
 * The background takes the full width and derives its height from the aspect of 1.5: 390 wide
 * gives 260 high.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  background: { width: '100%', aspectRatio: backgroundAspect },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    overflow: 'hidden',
  },
  form: { paddingHorizontal: 24, paddingTop: 30, paddingBottom: 40 },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  gap: { width: 24 },
  suggestions: { marginTop: 8 },
  centred: { textAlign: 'center' },
});
