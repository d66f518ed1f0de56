import { useEffect, useMemo, useRef } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { chipRed, themeColor, titleColor, white } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y, decorativeA11y, minTouchSize } from '@/Utils/Helper/accessibility';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { useNotifier } from '@/Utils/Notifier/use_notifier';
import { useLanguages } from '@lang/app_localization';

/** What the message says about the order: the supplier accepted it, refused it, or neither. */
export type BannerTone = 'accepted' | 'refused' | 'plain';

interface Banner {
  serial: number;
  title: string;
  body: string;
  tone: BannerTone;
  onTap: () => void;
}

/** A banner goes by itself after this long without a touch, a hover or the focus on it. */
export const bannerIdleMs = 10_000;
/** A drag this far across (or down) dismisses the banner. */
const swipeDistance = 60;

/** The banner shown and those waiting for it to go; one at a time, in the order they came. */
class PushBanners extends ChangeNotifier {
  current: Banner | undefined;
  /** The slot's height, so that the toasts stand on top of it. */
  height = 0;
  private readonly waiting: Banner[] = [];
  private serial = 0;

  show(title: string, body: string, tone: BannerTone, onTap: () => void): void {
    const banner = { serial: ++this.serial, title, body, tone, onTap };
    if (this.current) this.waiting.push(banner);
    else this.current = banner;
    this.notifyListeners();
  }

  dismiss(serial: number): void {
    if (this.current?.serial !== serial) return;
    this.current = this.waiting.shift();
    this.notifyListeners();
  }

  setHeight(height: number): void {
    if (height === this.height) return;
    this.height = height;
    this.notifyListeners();
  }

  reset(): void {
    this.current = undefined;
    this.waiting.length = 0;
    this.height = 0;
    this.notifyListeners();
  }
}

// App-wide: messages arrive whatever screen is open, and the root draws them under every screen.
export const pushBanners = new PushBanners();

/**
 * A message that arrived while the app is open. It stays until it is tapped (which runs `onTap` once),
 * swiped away or closed, or until it has gone untouched for `bannerIdleMs`.
 */
export function showPushBanner(title: string, body: string, tone: BannerTone, onTap: () => void): void {
  pushBanners.show(title, body, tone, onTap);
}

/**
 * Drawn by the root under the screens, in the flow: while a banner shows the screens are that much
 * shorter, so that it lies over no control.
 */
export function PushBannerSlot() {
  const banner = useNotifier(pushBanners).current;
  return (
    <View testID="push-banner-slot" onLayout={(event) => pushBanners.setHeight(event.nativeEvent.layout.height)}>
      {banner && <PushBannerView key={banner.serial} banner={banner} />}
    </View>
  );
}

const toneColour: Record<BannerTone, string> = { accepted: themeColor, refused: chipRed, plain: titleColor };
const toneMark: Record<BannerTone, string> = { accepted: '✓', refused: '!', plain: 'i' };

function PushBannerView({ banner }: { banner: Banner }) {
  const strings = useLanguages().pushBannerStringTr;
  const dismiss = () => pushBanners.dismiss(banner.serial);
  const idle = useIdleTimer(dismiss);
  const drag = useRef(new Animated.ValueXY()).current;
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) => Math.abs(dx) > 8 || dy > 8,
        onPanResponderGrant: idle.hold,
        onPanResponderMove: (_event, { dx, dy }) => drag.setValue({ x: dx, y: Math.max(0, dy) }),
        onPanResponderRelease: (_event, { dx, dy }) => {
          if (Math.abs(dx) >= swipeDistance || dy >= swipeDistance / 2) {
            pushBanners.dismiss(banner.serial);
            return;
          }
          drag.setValue({ x: 0, y: 0 });
          idle.release();
        },
        onPanResponderTerminate: () => {
          drag.setValue({ x: 0, y: 0 });
          idle.release();
        },
      }),
    [banner.serial, drag, idle],
  );
  const open = () => {
    dismiss();
    banner.onTap();
  };

  return (
    <Animated.View
      testID="push-banner"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      {...swipe.panHandlers}
      style={[styles.banner, { backgroundColor: toneColour[banner.tone], transform: drag.getTranslateTransform() }]}
    >
      <Pressable
        testID="push-banner-open"
        // Named by its texts, as it reads.
        {...buttonA11y()}
        onPress={open}
        onPressIn={idle.hold}
        onPressOut={idle.release}
        onHoverIn={idle.hold}
        onHoverOut={idle.release}
        onFocus={idle.hold}
        onBlur={idle.release}
        style={styles.open}
      >
        <View {...decorativeA11y} style={styles.mark}>
          <Text
            style={TextStyleTheme.customTextStyle({ color: toneColour[banner.tone], fontSize: 14, fontWeight: 700 })}
          >
            {toneMark[banner.tone]}
          </Text>
        </View>
        <View style={styles.texts}>
          <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 14, fontWeight: 700 })}>
            {banner.title}
          </Text>
          <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 13 })}>{banner.body}</Text>
        </View>
      </Pressable>
      <Pressable
        testID="push-banner-dismiss"
        {...buttonA11y(strings.dismiss)}
        onPress={dismiss}
        onFocus={idle.hold}
        onBlur={idle.release}
        style={styles.dismiss}
      >
        <View {...decorativeA11y} style={[styles.cross, styles.crossUp]} />
        <View {...decorativeA11y} style={[styles.cross, styles.crossDown]} />
      </Pressable>
    </Animated.View>
  );
}

/** Runs `onIdle` once `bannerIdleMs` have passed with nothing holding the banner; each hold restarts the wait. */
function useIdleTimer(onIdle: () => void) {
  const latest = useRef(onIdle);
  latest.current = onIdle;
  const timer = useMemo(() => {
    let holds = 0;
    let handle: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      clearTimeout(handle);
      handle = setTimeout(() => latest.current(), bannerIdleMs);
    };
    return {
      start,
      stop: () => clearTimeout(handle),
      hold: () => {
        holds += 1;
        clearTimeout(handle);
      },
      release: () => {
        holds = Math.max(0, holds - 1);
        if (holds === 0) start();
      },
    };
  }, []);
  useEffect(() => {
    timer.start();
    return timer.stop;
  }, [timer]);
  return timer;
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    marginHorizontal: 12,
    marginVertical: 8,
    paddingLeft: 14,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, minHeight: minTouchSize },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  dismiss: {
    width: minTouchSize,
    height: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  cross: { position: 'absolute', width: 16, height: 2, borderRadius: 1, backgroundColor: white },
  crossUp: { transform: [{ rotate: '45deg' }] },
  crossDown: { transform: [{ rotate: '-45deg' }] },
});
