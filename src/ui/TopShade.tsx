import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// Half-transparent black fading out: white controls stay readable on any picture.
const SHADE = ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0)'] as const;

export interface TopShadeProps {
  /** Of the strip; 90 unless told. */
  height?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A strip along the top edge of a picture that shades from half-transparent black to clear. */
export function TopShade({ height = 90, style, children }: TopShadeProps) {
  return (
    <LinearGradient
      colors={SHADE}
      style={[styles.shade, { height }, style]}
      pointerEvents="box-none"
      testID="topShade"
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', top: 0, left: 0, right: 0 },
});
