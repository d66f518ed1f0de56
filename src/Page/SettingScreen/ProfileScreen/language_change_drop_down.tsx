/*
 * Shows the current language on a button that opens a dialog with the languages to choose from. A
 * tap on an entry removes the dialog's route with that language as its result, which settles the
 * promise `open` waits on; `open` then hands the language and the localization manager to
 * `onChosen`. Nothing here switches the language itself: that is left to the callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useBuildContext, useCurrentRoute } from '@/Repository/Services/Navigation/route_context';
import { boxGrey, titleColor, transparent } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y, listboxA11y } from '@/Utils/Helper/accessibility';
import { AssetImage } from '@/Utils/Helper/asset_registry';
import { showDialog } from '@/Utils/Helper/page_route';
import { DialogCard } from '@/Utils/Mixins/dialog_card';
import { useNotifier } from '@/Utils/Notifier/use_notifier';
import { useLanguages } from '@lang/app_localization';
import { currentLanguage, LanguageData } from '@lang/LanguagesHelper/language_data';
import { useLocalizationManager, type LocalizationManager } from '@lang/LocalizationStateManager/localization_manager';

/** What is done with a language chosen in the menu. */
export type LanguageChosen = (lang: LanguageData, manager: LocalizationManager) => Promise<void>;

/** The current language and the choice of another; rebuilt whenever the language changes. */
export function languageChangeDropDown(onChosen: LanguageChosen) {
  // Returns an element instead of calling the component, so the hooks below belong to an instance
  // of their own and not to the caller.
  return <LanguageChangeDropDown onChosen={onChosen} />;
}

function LanguageChangeDropDown({ onChosen }: { onChosen: LanguageChosen }) {
  const manager = useLocalizationManager();
  // `currentLanguage()` is a plain call, so listening to the manager ties the label to its
  // notifications.
  useNotifier(manager);
  const context = useBuildContext();
  const a11y = useLanguages().accessibilityStringTr;

  const open = async () => {
    // The transparent barrier leaves the page undimmed, yet a tap on it still closes the menu.
    const lang = await showDialog<LanguageData>(context, <LanguageMenu />, {
      barrierDismissible: true,
      barrierColor: transparent,
    });
    // A menu closed without a choice gives no language and ends here. Choosing the language
    // already in use does reach `onChosen`.
    if (lang) await onChosen(lang, manager);
  };

  return (
    <Pressable
      testID="language-button"
      {...buttonA11y(a11y.languageButton(currentLanguage().languageName))}
      aria-haspopup="listbox"
      onPress={() => void open()}
      style={styles.box}
    >
      <AssetImage path="assets/img/svg/language_icon.svg" width={22} height={22} />
      <Text
        testID="current-language"
        style={[styles.name, TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 14, fontWeight: 500 })]}
      >
        {currentLanguage().languageName}
      </Text>
      <View style={styles.button}>
        <AssetImage path="assets/img/svg/down_arrow.svg" width={20} height={20} color={titleColor} />
      </View>
    </Pressable>
  );
}

function LanguageMenu() {
  const { navigator }: BuildContext = useBuildContext();
  // Read inside the dialog, so it is the menu's route and not that of the page which opened it.
  const route = useCurrentRoute();
  const a11y = useLanguages().accessibilityStringTr;
  // Entries are matched by code, so the mark does not depend on both calls giving the same object.
  const chosen = currentLanguage().languageCode;
  return (
    <DialogCard testID="language-menu" label={a11y.language}>
      <View {...listboxA11y(a11y.language)}>
        {LanguageData.languageList().map((lang) => (
          <Pressable
            key={lang.languageCode}
            testID={`language-option-${lang.languageCode}`}
            role="option"
            aria-selected={lang.languageCode === chosen}
            accessibilityState={{ selected: lang.languageCode === chosen }}
            onPress={() => navigator.remove(route, lang)}
            style={styles.entry}
          >
            <Text style={TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 15, fontWeight: 500 })}>
              {lang.languageName}
            </Text>
          </Pressable>
        ))}
      </View>
    </DialogCard>
  );
}

/**
 * `flex: 1` gives the name the width left over, which keeps the arrow at the right edge.
 */
const styles = StyleSheet.create({
  box: {
    height: 50,
    borderRadius: 10,
    backgroundColor: boxGrey,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  name: { marginLeft: 20, flex: 1 },
  button: { paddingHorizontal: 6, paddingVertical: 6 },
  entry: { paddingVertical: 12 },
});
