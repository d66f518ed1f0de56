/*
 * Shows the web page of a given URL below an app bar. The notifier owns one WebViewController,
 * sets it up and starts the load in its constructor; the widget then displays that same
 * controller. The page therefore begins loading when the notifier is created, not when the widget
 * is drawn.
 */
import { StyleSheet, View } from 'react-native';

import { CustomAppBar } from '@/Controller/app_bars';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useCurrentRoute } from '@/Repository/Services/Navigation/route_context';
import { WebViewController } from '@/Repository/Services/WebForm/web_view_controller';
import { WebViewWidget } from '@/Repository/Services/WebForm/web_view_widget';
import { white } from '@/Style/app_colors';
import { screen } from '@/Utils/Helper/screen_host';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';

/** The contribution form of the current language, kept by the web view to the form's own origin. */
export class ContributionFormWebNotifier extends ChangeNotifier {
  readonly controller = new WebViewController();

  constructor(url: string) {
    super();
    // Scripts and background are set before loadRequest, so they already apply to the first page
    // loaded.
    this.controller.javaScriptEnabled = true;
    this.controller.backgroundColor = white;
    this.controller.loadRequest(url);
  }
}

export function ContributionFormWebScreen({ url }: { url: string }) {
  // The URL reaches the controller only through the notifier's constructor, so showing another one
  // takes a new notifier.
  return screen('ContributionFormWebScreen', () => new ContributionFormWebNotifier(url), (notifier, context) => (
    <ContributionFormWebScreenProvider notifier={notifier} context={context} />
  ));
}

function ContributionFormWebScreenProvider({ notifier, context }: { notifier: ContributionFormWebNotifier; context: BuildContext }) {
  const route = useCurrentRoute();
  return (
    <View testID="contribution-form-screen" style={styles.root}>
      {/* Removing this route, not the top one, keeps a double tap from closing settings too. */}
      <CustomAppBar backAction={() => context.navigator.remove(route)} height={60} />
      <View style={styles.form}>
        <WebViewWidget controller={notifier.controller} testID="contribution-form" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  form: { flex: 1 },
});
