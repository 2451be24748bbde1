/*
 * Renders small views and checks which pairs of nested accessible elements are reported for each,
 * covering both real nesting and layouts that only look like it.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Switch, Text, TextInput, View } from 'react-native';

import { nestedAccessibleElements } from './nested_controls';

/**
 * The optional child is what lets one button be placed inside another.
 */
const button = (label: string, children?: ReactElement) => (
  <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => undefined}>
    {children}
  </Pressable>
);

describe('nestedAccessibleElements', () => {
  // For the first row the walk meets 外, finds 内 below it and adds one line; visiting 内 afterwards
  // finds nothing further. Empty lists cover siblings, an outer area marked not accessible, plain
  // text, and a hidden subtree, which is skipped whole.
  it.each<{ name: string; view: ReactElement; found: string[] }>([
    {
      name: 'a button inside a button',
      view: button('外', button('内')),
      found: ['button "外" > button "内"'],
    },
    {
      name: 'a switch deep inside a labelled row',
      view: (
        <View accessible accessibilityLabel="行">
          <View>
            <Switch accessibilityLabel="开关" />
          </View>
        </View>
      ),
      found: ['element "行" > switch "开关"'],
    },
    {
      name: 'a field inside a press area, which is named by its text',
      view: (
        <Pressable onPress={() => undefined}>
          <Text>卡片</Text>
          <TextInput accessibilityLabel="输入" />
        </Pressable>
      ),
      found: ['element "卡片" > element "输入"'],
    },
    {
      name: 'two buttons side by side',
      view: (
        <View>
          {button('一')}
          {button('二')}
        </View>
      ),
      found: [],
    },
    {
      name: 'a button in a tap area that is no element of its own',
      view: (
        <Pressable accessible={false} onPress={() => undefined}>
          {button('一')}
        </Pressable>
      ),
      found: [],
    },
    { name: 'text inside a button', view: button('名', <Text>名</Text>), found: [] },
    {
      name: 'nesting hidden from the screen reader',
      view: <View aria-hidden>{button('外', button('内'))}</View>,
      found: [],
    },
  ])('$name', ({ view, found }) => {
    render(view);
    // Called without an argument it walks `screen.root`, so the view has to be rendered first.
    expect(nestedAccessibleElements()).toEqual(found);
  });
});
