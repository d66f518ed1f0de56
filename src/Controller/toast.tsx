import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import Toast, { type ToastConfig, type ToastShowParams } from 'react-native-toast-message';

import { themeColor, white } from '../Style/app_colors';
import { TextStyleTheme } from '../Style/text_style_theme';

const toastDurationMs = 3000;

/** A short hint near the bottom of the screen that blocks nothing. */
export function showToast(message: string): void {
  showAtBottom({ type: 'hint', text1: message, visibilityTime: toastDurationMs });
}

/** A hint with one action (an undo): a tap on the action runs it once and hides the toast. */
export function showActionToast(message: string, actionLabel: string, onAction: () => void): void {
  showAtBottom({ type: 'action', text1: message, visibilityTime: actionToastDurationMs, props: { actionLabel, onAction: hidingOnce(onAction) } });
}

/** A message that arrived while the app is open: its title and text; a tap on it runs `onTap` once. */
export function showBannerToast(title: string, body: string, onTap: () => void): void {
  showAtBottom({ type: 'banner', text1: title, text2: body, visibilityTime: actionToastDurationMs, onPress: hidingOnce(onTap) });
}

type ToastOptions = Omit<ToastShowParams, 'position' | 'onShow' | 'onHide'>;

/** The toast on screen (a later show replaces it), and messages waiting for an undo to go. */
let shown: { serial: number; type?: string } = { serial: 0 };
const waitingBanners: ToastOptions[] = [];

/** Every toast sits at the bottom and tells the screen while it is shown. */
function showAtBottom(options: ToastOptions): void {
  // A message that arrives while an undo is offered waits for it, so that the undo is not taken away.
  if (options.type === 'banner' && shown.type === 'action') {
    waitingBanners.push(options);
    return;
  }
  const serial = shown.serial + 1;
  shown = { serial, type: options.type };
  Toast.show({
    ...options,
    position: 'bottom',
    onShow: () => setToastShown(true),
    onHide: () => {
      if (shown.serial !== serial) return;
      setToastShown(false);
      shown = { serial };
      const next = waitingBanners.shift();
      if (next) showAtBottom(next);
    },
  });
}

/** Hides the toast and runs `action` on the first call only. */
function hidingOnce(action: () => void): () => void {
  let done = false;
  return () => {
    Toast.hide();
    if (done) return;
    done = true;
    action();
  };
}

/** Long enough to read the message and reach its action. */
const actionToastDurationMs = 5000;

let setToastShown: (shown: boolean) => void = () => {};

const toastConfig: ToastConfig = {
  hint: ({ text1 }) => (
    <View testID="toast" role="status" accessibilityLiveRegion="polite" style={styles.toast}>
      <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 14 })}>{text1}</Text>
    </View>
  ),
  banner: ({ text1, text2, onPress }) => (
    <Pressable testID="push-banner" accessibilityRole="button" accessibilityLiveRegion="polite" onPress={onPress} style={[styles.toast, styles.banner]}>
      <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 14, fontWeight: 700 })}>{text1}</Text>
      <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 13 })}>{text2}</Text>
    </Pressable>
  ),
  action: ({ text1, props }: { text1?: string; props: { actionLabel: string; onAction: () => void } }) => (
    <View testID="toast" role="status" accessibilityLiveRegion="polite" style={[styles.toast, styles.actionToast]}>
      <Text style={[styles.actionText, TextStyleTheme.customTextStyle({ color: white, fontSize: 14 })]}>{text1}</Text>
      <Pressable testID="toast-action" accessibilityRole="button" accessibilityLabel={props.actionLabel} hitSlop={8} onPress={props.onAction}>
        <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 14, fontWeight: 700 })}>{props.actionLabel}</Text>
      </Pressable>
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
  actionToast: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  banner: { borderRadius: 12, gap: 2 },
  actionText: { flexShrink: 1 },
});
