import { forwardRef, type ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

// A browser moves the focused field into view by itself; the keyboard library and its animation
// engine would only add weight to the first screen.
export function KeyboardProvider({ children }: { children: ReactNode }) {
  return children;
}

export const KeyboardAwareScrollView = forwardRef<
  ScrollView,
  ScrollViewProps & { bottomOffset?: number }
>(function KeyboardAwareScrollView({ bottomOffset: _bottomOffset, ...props }, ref) {
  return <ScrollView ref={ref} keyboardShouldPersistTaps="handled" {...props} />;
});
