import { View } from 'react-native';

import type { WebViewController } from '@/Repository/Services/WebForm/web_view_controller';

/** The web view's stand-in: records the controller it shows, so that a test can play the page. */
export const fakeWebView: { controller: WebViewController | undefined; scripts: string[] } = {
  controller: undefined,
  scripts: [],
};

export function WebViewWidget({ controller, testID }: { controller: WebViewController; testID?: string }) {
  if (fakeWebView.controller !== controller) {
    fakeWebView.controller = controller;
    fakeWebView.scripts = [];
    controller.attach((script) => fakeWebView.scripts.push(script));
  }
  return <View testID={testID} />;
}
