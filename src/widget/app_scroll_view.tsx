import type { Ref } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

/**
 * Every scroll view of the app: Android shows no glow at either end; the other platforms keep
 * their own over-scroll indication. FlashList takes it as its `renderScrollComponent`.
 */
export function AppScrollView({ ref, ...props }: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  return <ScrollView ref={ref} {...props} overScrollMode="never" />;
}
