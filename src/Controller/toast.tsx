import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import Toast, { type ToastConfig, type ToastShowParams } from 'react-native-toast-message';

import { themeColor, white } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { useNotifier } from '@/Utils/Notifier/use_notifier';

import { pushBanners, PushBannerSlot } from './push_banner';

const toastDurationMs = 3000;

/** A short hint near the bottom of the screen that blocks nothing. */
export function showToast(message: string): void {
  showAtBottom({ type: 'hint', text1: message, visibilityTime: toastDurationMs });
}

/** A hint with one action (an undo): a tap on the action runs it once and hides the toast. */
export function showActionToast(message: string, actionLabel: string, onAction: () => void): void {
  showAtBottom({
    type: 'action',
    text1: message,
    visibilityTime: actionToastDurationMs,
    props: { actionLabel, onAction: hidingOnce(onAction) },
  });
}

type ToastOptions = Omit<ToastShowParams, 'position' | 'onShow' | 'onHide'>;

/** The toast on screen; a later show replaces it. */
let shown: { serial: number; type?: string } = { serial: 0 };

/** Every toast sits at the bottom and tells the screen while it is shown. */
function showAtBottom(options: ToastOptions): void {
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
  action: ({ text1, props }: { text1?: string; props: { actionLabel: string; onAction: () => void } }) => (
    <View testID="toast" role="status" accessibilityLiveRegion="polite" style={[styles.toast, styles.actionToast]}>
      <Text style={[styles.actionText, TextStyleTheme.customTextStyle({ color: white, fontSize: 14 })]}>{text1}</Text>
      <Pressable
        testID="toast-action"
        accessibilityRole="button"
        accessibilityLabel={props.actionLabel}
        hitSlop={8}
        onPress={props.onAction}
      >
        <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 14, fontWeight: 700 })}>
          {props.actionLabel}
        </Text>
      </Pressable>
    </View>
  ),
};

/** Drawn once by the root, under the screens: the supplier's messages, and above them the toasts. */
export function ToastHost() {
  const [shown, setShown] = useState(false);
  const bannerHeight = useNotifier(pushBanners).height;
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
    <>
      <PushBannerSlot />
      {/* A line along the foot of the screens: the toast stands on it without covering the screen. */}
      <View ref={host} pointerEvents="box-none" style={[styles.host, { bottom: bannerHeight }]}>
        <Toast config={toastConfig} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0, overflow: 'visible' },
  toast: {
    backgroundColor: themeColor,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    marginHorizontal: 24,
  },
  actionToast: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  actionText: { flexShrink: 1 },
});
