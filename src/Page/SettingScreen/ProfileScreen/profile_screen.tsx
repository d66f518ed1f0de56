/*
 * Lays out a scrolling form whose state lives in a `ProfileNotifier`: text controllers, focus
 * nodes, address predictions, the dial code and the load-failure flag are all read from it at
 * render. Edits and button presses go back to it as method calls, and their outcome shows up on a
 * later render. What the component keeps for itself is small: three refs for the scroll view, the
 * address block's offset and a build counter. An effect lends the notifier a scrolling callback,
 * so the notifier needs no knowledge of the view tree.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';

import { CustomAppBar } from '@/Controller/app_bars';
import { CustomBottomTabBar } from '@/Controller/custom_bottom_tab_bar';
import { customButton } from '@/Controller/custom_buttons';
import { customPhoneTextFiled } from '@/Controller/custom_phone_text_field';
import { customTextFiled } from '@/Controller/custom_text_field';
import { paddingTop } from '@/Element/padding_class';
import { fieldHintStyle } from '@/Element/text_field_style';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useCurrentRoute } from '@/Repository/Services/Navigation/route_context';
import { deleteRed, themeColor, titleColor, white } from '@/Style/app_colors';
import { textStyle } from '@/Style/text_style_theme';
import { headingA11y } from '@/Utils/Helper/accessibility';
import { AssetImage } from '@/Utils/Helper/asset_registry';
import { dismissKeyboard } from '@/Utils/Helper/dismiss_keyboard';
import { screen } from '@/Utils/Helper/screen_host';
import { useNotifier } from '@/Utils/Notifier/use_notifier';
import { digitsOnlyFormatter } from '@/Widget/IntlPhoneField/phone_number';
import { loadFailedView } from '@/Widget/load_failed_view';
import { searchCountryListView } from '@/Widget/SearchCountryListView/search_country_list_view';
import { useLanguages } from '@lang/app_localization';

import { languageChangeDropDown } from './language_change_drop_down';
import { ProfileNotifier } from './profile_notifier';

/** The buyer's details, phone number and language, and the way to account deletion. */
export function ProfileScreen() {
  // The factory and the builder are passed uncalled. The form is a component of its own because it
  // runs hooks that need the notifier, and the notifier exists only once the builder is given it.
  return screen(
    'ProfileScreen',
    () => new ProfileNotifier(),
    (notifier, context) => <ProfileScreenProvider notifier={notifier} context={context} />,
  );
}

function ProfileScreenProvider({ notifier, context }: { notifier: ProfileNotifier; context: BuildContext }) {
  const profileString = useLanguages().profileStringTr;
  // Read during render because a hook cannot be called from the press handler; the back action
  // closes over this value, so it names this screen's route even if another one is on top by then.
  const route = useCurrentRoute();
  // Destructured by position, so the notifier's list has to keep this order: last name, first
  // name, company, address, phone. Swapping two entries there raises no type error, yet the
  // keyboard's "next" would jump to the wrong field.
  const [lastNameFocus, firstNameFocus, companyFocus, addressFocus, phoneFocus] = notifier.focusNodeList;
  // Whether the suggestions show depends on this controller's text, so the component follows the
  // controller itself and not just the notifier that owns it.
  useNotifier(notifier.textFields.addressController);
  const scroll = useRef<ScrollViewInstance>(null);
  // A ref and not state: storing the offset during layout must not start another render. It stays
  // 0 until the address block has been laid out once.
  const addressTop = useRef(0);
  // Installs the scroll action on the notifier's address key. Both refs are read when the callback
  // runs, not when it is set, so one installation per notifier keeps up with later layouts. With
  // no scroll view mounted, `?.` turns the call into a no-op.
  useEffect(() => {
    notifier.addressFieldKey.ensureVisible = () => scroll.current?.scrollTo({ y: addressTop.current, animated: false });
  }, [notifier]);

  // Both conditions are needed: predictions left from an earlier search stay hidden once the field
  // is emptied, and a typed text without matches draws no empty box. Three predictions with the
  // text `''` give false, and so does `'12 r'` with none.
  const showSuggestions = notifier.textFields.addressController.text !== '' && notifier.predictionList.length > 0;
  // A new key at every build: the field selects its country afresh from the dial code (Guernsey before the United Kingdom).
  const phoneFieldBuild = useRef(0);
  // Counting in state would make each render cause the next one without end; a ref changes
  // silently. The first render gives `phone-1`, the next `phone-2`. The numbers may skip, since it
  // matters only that two builds differ. The typed digits outlast the new key because they sit in
  // `phoneController`, which the notifier holds.
  phoneFieldBuild.current += 1;

  return (
    <View testID="profile-screen" style={styles.root}>
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Pressable onPress={dismissKeyboard} accessible={false}>
          {/* Removing this route, not the top one, keeps a double tap from closing settings too. */}
          <CustomAppBar backAction={() => context.navigator.remove(route)} />
          <View style={styles.content}>
            <Text {...headingA11y} style={textStyle(titleColor, 32, 700)}>
              {profileString.title}
            </Text>
            <Text style={textStyle(titleColor, 12.5, 600)}>{profileString.subtitle}</Text>
            {/* Above the fields, which stay usable: what the buyer types there is kept and saved. */}
            {notifier.isLoadFailed &&
              loadFailedView(() => void notifier.retryLoad(context), {
                message: profileString.loadFailed,
                testID: 'profile-load-failed',
                inline: true,
              })}
            {paddingTop(20)}
            <View style={styles.centre}>
              <AssetImage path="assets/img/svg/profile_image.svg" width={125} height={125} />
            </View>
            {paddingTop(20)}
            <View style={styles.row}>
              <View style={styles.half}>
                {customTextFiled({
                  label: profileString.lastName,
                  hintText: profileString.lastNameHint,
                  controller: notifier.textFields.lastNameController,
                  focusNode: lastNameFocus,
                  // First link of the keyboard chain: last name, first name, company, address. The
                  // order follows the layout, so a field inserted between two of them needs both
                  // neighbouring links changed.
                  onEditingComplete: () => firstNameFocus.requestFocus(),
                  capitalization: 'sentences',
                  keyboardAction: 'next',
                  prefixIcon: 'assets/img/svg/profileIcon.svg',
                  testID: 'profile-last-name',
                })}
              </View>
              <View style={styles.gap} />
              <View style={styles.half}>
                {customTextFiled({
                  label: profileString.firstName,
                  hintText: profileString.firstNameHint,
                  controller: notifier.textFields.firstNameController,
                  focusNode: firstNameFocus,
                  onEditingComplete: () => companyFocus.requestFocus(),
                  capitalization: 'sentences',
                  keyboardAction: 'next',
                  testID: 'profile-first-name',
                })}
              </View>
            </View>
            {paddingTop(16)}
            {customTextFiled({
              label: profileString.companyName,
              hintText: profileString.companyNameHint,
              controller: notifier.textFields.companyController,
              focusNode: companyFocus,
              // Last link of the chain. The address field has no `onEditingComplete` and shows
              // "done" in place of "next", so the phone field is reached by a tap and not from the
              // keyboard.
              onEditingComplete: () => addressFocus.requestFocus(),
              capitalization: 'sentences',
              keyboardAction: 'next',
              prefixIcon: 'assets/img/svg/homeIcon.svg',
              testID: 'profile-company',
            })}
            {paddingTop(16)}
            <View onLayout={(event) => (addressTop.current = event.nativeEvent.layout.y)}>
              {customTextFiled({
                label: profileString.address,
                hintText: profileString.addressHint,
                controller: notifier.textFields.addressController,
                focusNode: addressFocus,
                // The return value is dropped: matches are not delivered here but read from
                // `predictionList` when the component renders again. Nothing at this call would
                // catch a rejection, so errors have to be dealt with inside the notifier.
                onChange: (text) => void notifier.onSearchCountryChanged(text),
                capitalization: 'none',
                keyboardAction: 'done',
                prefixIcon: 'assets/img/svg/locationPinWhite.svg',
                testID: 'profile-address',
              })}
              {showSuggestions && (
                <View style={styles.suggestions}>
                  {searchCountryListView(notifier.predictionList, (index) => notifier.selectAddress(context, index))}
                </View>
              )}
            </View>
            {paddingTop(16)}
            <Text style={[styles.label, textStyle(titleColor, 16)]}>{profileString.phone}</Text>
            {customPhoneTextFiled({
              key: `phone-${phoneFieldBuild.current}`,
              controller: notifier.textFields.phoneController,
              hintText: profileString.phoneHint,
              hintStyle: fieldHintStyle(),
              focusNode: phoneFocus,
              inputFormatters: [digitsOnlyFormatter],
              initialCountryCode: String(notifier.selectedDialCode),
              onChanged: (phoneNumber) => notifier.onPhoneChange(phoneNumber),
              // Because the field is rebuilt under a new key and starts from `selectedDialCode`, a
              // country the buyer picks has to be recorded in the notifier; held by the field
              // alone, it would be lost at the next render.
              onCountryChanged: (country) => notifier.onCountryChanged(country),
              testID: 'profile-phone',
              label: profileString.phone,
            })}
            {paddingTop(20)}
            {languageChangeDropDown((lang, manager) => notifier.changeLanguage(context, manager, lang))}
            {paddingTop(30)}
            {customButton(
              <Text style={textStyle(white, 15, 700)}>{profileString.save}</Text>,
              themeColor,
              () => void notifier.updateUserDetailsApiCall(context),
              'profile-save',
            )}
            {paddingTop(16)}
            {customButton(
              <Text style={textStyle(white, 15, 700)}>{profileString.deleteAccount}</Text>,
              deleteRed,
              () => void notifier.openAccountDeletion(context),
              'profile-delete',
            )}
            {paddingTop(30)}
          </View>
        </Pressable>
      </ScrollView>
      <CustomBottomTabBar />
    </View>
  );
}

/**
 * The two name fields share what padding and gap leave over. On a screen 360 wide, `content` takes
 * 24 on each side, leaving 312; the `gap` of 24 leaves 288, so each `half` is 144 wide. `flexGrow`
 * lets the scroll content fill a tall screen and still grow past a short one.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  scroll: { flexGrow: 1 },
  content: { paddingHorizontal: 24 },
  centre: { alignItems: 'center' },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  gap: { width: 24 },
  suggestions: { marginTop: 8 },
  label: { marginBottom: 8 },
});
