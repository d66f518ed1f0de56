/*
 * Shows the controller's page in the native web view and links the two in both directions. Scripts
 * go down through the runner attached while the component is mounted; page messages come up as
 * JSON naming a channel and pass to the controller after an origin check. Load results reach the
 * controller's navigation delegate.
 */
import { useEffect, useRef } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { originOf, type WebViewController } from './web_view_controller';

/** The page in the platform's web view, kept to the origin of the controller's address. */
export function WebViewWidget({
  controller,
  testID,
  title,
}: {
  controller: WebViewController;
  testID?: string;
  title?: string;
}) {
  // react-native-webview 14 defaults its extra props to `undefined`, which types every prop as `never`.
  const webView = useRef<WebView<object>>(null);
  // Worked out at render: a later change of the controller's address takes effect only when this
  // component renders again.
  const origin = originOf(controller.url);

  useEffect(() => {
    // The closing true gives the injected script a valid final value, whatever the script itself
    // ends with.
    controller.attach((script) => webView.current?.injectJavaScript(`${script}\ntrue;`));
    // After unmounting, the controller logs a script instead of sending it to a view that is gone.
    return () => controller.attach(undefined);
  }, [controller]);

  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    if (originOf(nativeEvent.url) !== origin) return;
    try {
      const { channel, message } = JSON.parse(nativeEvent.data) as { channel?: unknown; message?: unknown };
      if (typeof channel === 'string' && typeof message === 'string') controller.receive(channel, message);
    } catch {
      // Not one of the channels' messages.
    }
  };

  return (
    <WebView<object>
      ref={webView}
      testID={testID}
      accessibilityLabel={title}
      source={{ uri: controller.url }}
      style={[styles.fill, { backgroundColor: controller.backgroundColor }]}
      javaScriptEnabled={controller.javaScriptEnabled}
      injectedJavaScriptBeforeContentLoaded={`${controller.channelScript(
        (channel, text) =>
          `window.ReactNativeWebView.postMessage(JSON.stringify({ channel: ${channel}, message: ${text} }));`,
      )}\ntrue;`}
      // Another origin opens outside the app.
      onShouldStartLoadWithRequest={({ url }) => {
        // The blank page has no origin to compare, so it is let through by name.
        if (url === 'about:blank' || originOf(url) === origin) return true;
        void Linking.openURL(url);
        // Returning false cancels the load here, so the form stays in place while the other
        // address opens outside.
        return false;
      }}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      onMessage={onMessage}
      onLoadEnd={({ nativeEvent }) => {
        if (!nativeEvent.loading) controller.navigationDelegate.onPageFinished?.(nativeEvent.url);
      }}
      onError={() => controller.navigationDelegate.onWebResourceError?.()}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
