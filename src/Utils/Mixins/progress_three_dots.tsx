import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { makeRoute, type BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useWillPop } from '@/Repository/Services/Navigation/route_context';
import { themeFillColor } from '@/Style/app_colors';
import { dialogA11y } from '@/Utils/Helper/accessibility';
import { useLanguages } from '@lang/app_localization';

const periodMs = 1400;
const dotSize = 25;
// Each dot starts a little after the one before it, so the three bounce as a wave.
const dotDelaysMs = [0, 160, 320];

/** Names the indicator's route, so that nothing is pushed above it: `hideProgress` closes the top route. */
export const progressRouteName = 'ProgressThreeDots';

/** The modal progress indicator: no tap outside or Back closes it; the caller pops it when done. */
export function showProgressThreeDots(context: BuildContext): void {
  void context.navigator.push(
    makeRoute('dialog', <ProgressThreeDots />, progressRouteName, { barrierDismissible: false }),
  );
}

function ProgressThreeDots() {
  useWillPop(() => false);
  const strings = useLanguages().accessibilityStringTr;
  return (
    <View testID="progress-three-dots" {...dialogA11y(strings.loading)} aria-busy style={styles.row}>
      {dotDelaysMs.map((delay) => (
        <BouncingDot key={delay} delay={delay} />
      ))}
    </View>
  );
}

function BouncingDot({ delay }: { delay: number }) {
  const scale = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const half = (periodMs - dotDelaysMs[dotDelaysMs.length - 1]) / 2;
    const bounce = Animated.loop(
      Animated.sequence([
        Animated.delay(delay),
        Animated.timing(scale, {
          toValue: 1,
          duration: half,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
        Animated.timing(scale, {
          toValue: 0,
          duration: half,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
        Animated.delay(periodMs - 2 * half - delay),
      ]),
    );
    bounce.start();
    return () => bounce.stop();
  }, [delay, scale]);
  return <Animated.View style={[styles.dot, { transform: [{ scale }] }]} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    backgroundColor: themeFillColor,
    marginHorizontal: 3,
  },
});
