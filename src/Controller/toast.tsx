import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { themeColor, white } from '../Style/app_colors';
import { TextStyleTheme } from '../Style/text_style_theme';

const toastDurationMs = 3000;

/** A short hint near the bottom of the screen that blocks nothing. */
export function showToast(message: string): void {
  Toast.show({ type: 'hint', text1: message, position: 'bottom', visibilityTime: toastDurationMs });
}

const toastConfig: ToastConfig = {
  hint: ({ text1 }) => (
    <View testID="toast" style={styles.toast}>
      <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 14 })}>{text1}</Text>
    </View>
  ),
};

/** Drawn once by the root, above every route. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}

const styles = StyleSheet.create({
  toast: { backgroundColor: themeColor, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, marginHorizontal: 24 },
});
