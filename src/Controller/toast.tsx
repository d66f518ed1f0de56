import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { themeColor, white } from '../Style/app_colors';
import { TextStyleTheme } from '../Style/text_style_theme';

const toastDurationMs = 3000;

/** A short hint near the bottom of the screen that blocks nothing. */
export function showToast(message: string): void {
  Toast.show({
    type: 'hint',
    text1: message,
    position: 'bottom',
    visibilityTime: toastDurationMs,
    onShow: () => setToastShown(true),
    onHide: () => setToastShown(false),
  });
}

let setToastShown: (shown: boolean) => void = () => {};

const toastConfig: ToastConfig = {
  hint: ({ text1 }) => (
    <View testID="toast" role="status" accessibilityLiveRegion="polite" style={styles.toast}>
      <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 14 })}>{text1}</Text>
    </View>
  ),
};

/** Drawn once by the root, above every route. */
export function ToastHost() {
  const [shown, setShown] = useState(false);
  const host = useRef<ViewInstance>(null);
  useEffect(() => {
    setToastShown = setShown;
    return () => {
      setToastShown = () => {};
    };
  }, []);
  useEffect(() => {
    // Out of sight, the toast's container is no tab stop and nothing a reader finds (browser build).
    const node = host.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && node) node.inert = !shown;
  }, [shown]);
  return (
    // A line along the foot of the screen: the toast stands on it without covering the screen.
    <View ref={host} pointerEvents="box-none" style={styles.host}>
      <Toast config={toastConfig} />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0, overflow: 'visible' },
  toast: { backgroundColor: themeColor, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, marginHorizontal: 24 },
});
