import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { t } from '../i18n';

export interface ProgressCircleProps {
  /** Outer diameter. */
  size: number;
  /** Width of the turning arc. */
  thickness: number;
  /** The arc takes each colour in turn, one per revolution. */
  colours: readonly string[];
  testID?: string;
}

const TURN_MS = 1100;

/** An indeterminate circular indicator: an arc that keeps turning and changes colour each turn. */
export function ProgressCircle({ size, thickness, colours, testID }: ProgressCircleProps) {
  const [turn] = useState(() => new Animated.Value(0));
  const count = Math.max(1, colours.length);

  useEffect(() => {
    // Colours cannot be animated by the native driver, so the turning runs in JavaScript too.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: count,
        duration: TURN_MS * count,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, count]);

  const steps = Array.from({ length: count + 1 }, (_, index) => index);
  const cycle = colours.length > 0 ? [...colours, colours[0]] : ['transparent', 'transparent'];
  const rotate = turn.interpolate({
    inputRange: [0, count],
    outputRange: ['0deg', `${360 * count}deg`],
  });
  const arcColour = turn.interpolate({
    inputRange: steps,
    outputRange: cycle,
    // Each turn keeps one colour and switches at its end.
    easing: (t) => (t < 1 ? 0 : 1),
  });

  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={t('ui.uploading')}
      testID={testID}
      style={[
        styles.arc,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: thickness,
          borderTopColor: arcColour,
          borderRightColor: arcColour,
          transform: [{ rotate }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  arc: { borderColor: 'transparent' },
});
