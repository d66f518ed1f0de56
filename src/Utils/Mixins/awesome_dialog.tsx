/*
 * Shows a success message as a dialog route and gives the caller a handle to close it or to wait
 * until it has closed. The dialog looks up its own route, so its OK button and the handle both
 * remove exactly that route from the navigator. Only the OK button runs the caller's `onDismiss`;
 * each other way of closing just completes `closed`.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { screenHeight } from '@/Element/responsive_size_values';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useBuildContext, useCurrentRoute } from '@/Repository/Services/Navigation/route_context';
import { barrierShade, themeColor, titleColor, white } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y } from '@/Utils/Helper/accessibility';
import { AssetImage } from '@/Utils/Helper/asset_registry';
import { createDialogRoute } from '@/Utils/Helper/page_route';
import { useLanguages } from '@lang/app_localization';

import { DialogCard } from './dialog_card';

const slideInMs = 300;

/**
 * Handed back while the dialog is still open, so the caller chooses whether to wait for `closed`.
 */
export interface SuccessDialogHandle {
  /** Closes the dialog without running `onDismiss`. */
  dismiss(): void;
  /** Completes when the dialog has closed, whichever way. */
  readonly closed: Promise<void>;
}

/** The success dialog: slides in from the top; OK closes it and then runs `onDismiss`, Back only closes it. */
export function awesomeDialogSuccess(
  context: BuildContext,
  title: string,
  description: string,
  onDismiss?: () => void,
): SuccessDialogHandle {
  // A tap on the barrier closes the dialog as Back does. The route is not given `onDismiss`, so
  // neither of them can run it.
  const route = createDialogRoute(<SuccessDialog title={title} description={description} onDismiss={onDismiss} />, {
    barrierDismissible: true,
    barrierColor: barrierShade,
  });
  // The push completes when the route is closed; the value it was closed with is dropped.
  const closed = context.navigator.push(route).then(() => undefined);
  // Removes this route and not whatever is on top, so a screen opened above the dialog stays.
  return { dismiss: () => context.navigator.remove(route), closed };
}

function SuccessDialog({
  title,
  description,
  onDismiss,
}: {
  title: string;
  description: string;
  onDismiss?: () => void;
}) {
  const { navigator } = useBuildContext();
  const route = useCurrentRoute();
  const strings = useLanguages().commonStringTr;
  // The ref keeps the same animated value across rebuilds, so a rebuild does not send the dialog
  // back up. It starts one screen height above its place: on a screen 800 high it moves from -800
  // to 0.
  const offset = useRef(new Animated.Value(-screenHeight())).current;

  // `offset` keeps its identity, so the slide runs when the dialog mounts and not on later
  // rebuilds.
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: slideInMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [offset]);

  return (
    <Animated.View style={{ transform: [{ translateY: offset }] }}>
      <View style={styles.header}>
        <AssetImage path="assets/img/svg/complete_order_image.svg" width={72} height={72} />
      </View>
      <DialogCard testID="success-dialog" style={styles.card} label={title || description}>
        <Text
          style={[styles.centred, TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 20, fontWeight: 600 })]}
        >
          {title}
        </Text>
        <Text style={[styles.description, TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 15 })]}>
          {description}
        </Text>
        <Pressable
          testID="success-ok"
          {...buttonA11y()}
          style={styles.ok}
          onPress={() => {
            // The route goes first, so `onDismiss` finds the stack without the dialog and can open
            // or close screens itself. In the other order, a screen it pushed would lie above a
            // dialog that is still open.
            navigator.remove(route);
            onDismiss?.();
          }}
        >
          <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 15, fontWeight: 600 })}>
            {strings.ok}
          </Text>
        </Pressable>
      </DialogCard>
    </Animated.View>
  );
}

/**
 * The picture is 72 high and the margin of -36 pulls the card up under its lower half, with
 * `zIndex` keeping the picture in front. The card's top padding of 48 leaves 48 - 36 = 12 between
 * the picture and the title.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: -36, zIndex: 1 },
  card: { paddingTop: 48, alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  description: { textAlign: 'center', marginTop: 10 },
  ok: {
    marginTop: 22,
    height: 44,
    borderRadius: 8,
    backgroundColor: themeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
