import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenLayerStyle } from './hidden_layer_style';
import { usePageFocus } from './page_stack_focus';

const TRANSPARENT_PRESENTATIONS: readonly NativeStackNavigationOptions['presentation'][] = [
  'transparentModal',
  'containedTransparentModal',
];

const isTransparent = (options: NativeStackNavigationOptions) =>
  TRANSPARENT_PRESENTATIONS.includes(options.presentation);

type SceneDescriptors = Record<
  string,
  { options: NativeStackNavigationOptions; render: () => ReactNode }
>;

/**
 * The library's web stack takes every page under the topmost opaque one out of the layout
 * (`display: none`). That measures their lists at size zero: they drop their cells and their scroll
 * offsets, and a detail round trip brings the feed back at its top. Here a covered page stays laid
 * out, out of sight, out of the tab order and out of the accessibility tree, as the phones' stack
 * keeps it.
 */
function PageStackView({
  state,
  descriptors,
}: {
  state: StackNavigationState<ParamListBase>;
  descriptors: SceneDescriptors;
}) {
  const { colors } = useTheme();
  const top = state.routes[state.index];
  const pageRef = usePageFocus(top.key, !isTransparent(descriptors[top.key].options));
  const lastOpaqueIndex = state.routes.findLastIndex(
    (route) => !isTransparent(descriptors[route.key].options),
  );
  return (
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const { options, render } = descriptors[route.key];
        const isFocused = index === state.index;
        const isCovered = index < lastOpaqueIndex;
        // The stack's root, the tab shell, marks its own main content and its navigation.
        const isMain = index > 0 && !isTransparent(options);
        return (
          <View
            key={route.key}
            ref={pageRef(route.key)}
            role={isMain ? 'main' : undefined}
            aria-hidden={!isFocused}
            pointerEvents={isCovered ? 'none' : 'auto'}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: isTransparent(options) ? 'transparent' : colors.background },
              isCovered && hiddenLayerStyle,
            ]}
          >
            <View style={[styles.content, options.contentStyle]}>{render()}</View>
          </View>
        );
      })}
    </View>
  );
}

/** The same router, options and screens as the library's stack; no headers (the app draws its own). */
function PageStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  return (
    <NavigationContent>
      <PageStackView state={state} descriptors={descriptors} />
    </NavigationContent>
  );
}

export const createPageStack = createNavigatorFactory(PageStackNavigator);

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flex: 1 },
});
