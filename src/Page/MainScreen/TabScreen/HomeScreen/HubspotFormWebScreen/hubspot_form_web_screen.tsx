/*
 * Shows the supplier request form in a web view under a translated heading. The notifier creates
 * and configures the web view controller, follows its events and moves on after submission; this
 * view only lays the result out and offers the way back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '@/Controller/app_bars';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { WebViewWidget } from '@/Repository/Services/WebForm/web_view_widget';
import { titleColor, white } from '@/Style/app_colors';
import { fontFamilies, textStyle, TextStyleTheme } from '@/Style/text_style_theme';
import { headingA11y } from '@/Utils/Helper/accessibility';
import { screen } from '@/Utils/Helper/screen_host';
import { useLanguages } from '@lang/app_localization';

import { HubspotFormWebNotifier } from './hubspot_form_web_notifier';

/**
 * The notifier comes from a factory, so its controller and timer belong to one opening of the
 * screen.
 */
export function HubspotFormWebScreen() {
  return screen(
    'HubspotFormWebScreen',
    () => new HubspotFormWebNotifier(),
    (notifier, context) => <HubspotFormWebScreenProvider notifier={notifier} context={context} />,
  );
}

function HubspotFormWebScreenProvider({
  notifier,
  context,
}: {
  notifier: HubspotFormWebNotifier;
  context: BuildContext;
}) {
  const strings = useLanguages().supplierStringTr;
  // The web view is drawn only once the notifier has a controller. Until initState has set it and
  // notified, the heading stands above an empty area.
  return (
    <View testID="hubspot-form-screen" style={styles.root}>
      <CustomAppBar backAction={() => context.navigator.pop()} height={60} />
      <View style={styles.heading}>
        <Text
          {...headingA11y}
          style={TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 25, fontWeight: 700 })}
        >
          {strings.title}
        </Text>
        <Text style={[styles.subtitle, textStyle(titleColor, 16, 600, fontFamilies.roboto)]}>{strings.subtitle}</Text>
      </View>
      <View style={styles.form}>
        {notifier.controller && (
          <WebViewWidget controller={notifier.controller} testID="supplier-request-form" title={strings.title} />
        )}
      </View>
    </View>
  );
}

/**
 * Both root and form stretch, so the web view gets the height left below the heading.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  heading: { paddingHorizontal: 24, paddingBottom: 5 },
  subtitle: { marginTop: 5 },
  form: { flex: 1, paddingHorizontal: 24 },
});
