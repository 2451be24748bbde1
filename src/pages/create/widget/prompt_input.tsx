import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { useDesignUnits } from '../../../utils/screens';
import { AppScrollView } from '../../../widget/app_scroll_view';
import { fas } from '../../../widget/fast_widget';
import {
  darkTextFieldColors,
  textFieldDefaults,
  textFieldStyle,
} from '../../../widget/text_field_defaults';
import type { _CreateIndexState } from '../controller/create_index_state';
import { entryText } from '../controller/creation_catalogue';
import { MAX_PROMPT_LENGTH, promptLength } from '../controller/prompt_text';

const PROMPT_HINT =
  '请描述你想要的视频画面内容，通过换行插入多个画面描述，可以参考示例中的书写方式。';

/** The prompt: a fixed 120-unit box the text scrolls inside, with its character counter. */
export const PromptInput = observer(function PromptInput({ state }: { state: _CreateIndexState }) {
  const units = useDesignUnits();
  const { text } = state.promptController;
  const caret = useRefusedEditCaret();
  return (
    <View
      style={[
        styles.box,
        {
          height: units(120),
          marginHorizontal: units(16),
          borderRadius: units(12),
          paddingHorizontal: units(12),
          paddingTop: units(10),
          paddingBottom: units(6),
        },
      ]}
    >
      {/* No maxLength: it counts UTF-16 units and cuts an emoji in half; the state cuts instead. */}
      <TextInput
        {...textFieldDefaults}
        {...darkTextFieldColors}
        accessibilityLabel="视频场景描述"
        multiline
        scrollEnabled
        submitBehavior="newline"
        value={text}
        selection={caret.selection}
        onSelectionChange={caret.release}
        onChangeText={(changed) => caret.putAt(state.onPromptChanged(changed))}
        placeholder={PROMPT_HINT}
        placeholderTextColor={AppColors.createHint}
        style={[textFieldStyle, styles.field, { fontSize: units(14), lineHeight: units(20) }]}
      />
      <Text allowFontScaling={false} style={[styles.counter, { fontSize: units(12) }]}>
        {`${promptLength(text)}/${MAX_PROMPT_LENGTH}`}
      </Text>
    </View>
  );
});

/**
 * The caret after an edit the prompt did not take whole. The field puts its text back once the
 * event is over, and its caret jumps to the end: it is put back where the user was after that,
 * and let go again as soon as the field has it.
 */
function useRefusedEditCaret() {
  const [selection, setSelection] = useState<{ start: number; end: number }>();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    selection,
    release: () => {
      if (selection) setSelection(undefined);
    },
    putAt: (position: number | undefined) => {
      if (position === undefined) return;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setSelection({ start: position, end: position }), 0);
    },
  };
}

/** Example chips under the prompt, and the icon that draws a new set. */
export const ExampleRow = observer(function ExampleRow({ state }: { state: _CreateIndexState }) {
  const units = useDesignUnits();
  return (
    <View style={[styles.exampleRow, { marginTop: units(12), paddingRight: units(16) }]}>
      <AppScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        style={styles.examples}
        contentContainerStyle={{ paddingHorizontal: units(16), gap: units(8) }}
      >
        {state.exampleTags.map((entry, index) => (
          <Pressable
            key={index}
            accessibilityRole="button"
            onPress={() => state.onTagTap(entry)}
            style={[
              styles.example,
              { height: units(28), borderRadius: units(14), paddingHorizontal: units(12) },
            ]}
          >
            <Text allowFontScaling={false} style={[styles.exampleText, { fontSize: units(12) }]}>
              {entryText(entry, 'name')}
            </Text>
          </Pressable>
        ))}
      </AppScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="换一批示例"
        hitSlop={units(6)}
        onPress={() => state.randTag()}
      >
        {fas('create/refresh_ic.png', 24, 24)}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    backgroundColor: AppColors.createInputFill,
    borderWidth: 1,
    borderColor: AppColors.createInputFrame,
  },
  field: {
    flex: 1,
    color: AppColors.white,
    padding: 0,
    textAlignVertical: 'top',
    borderWidth: 0,
  },
  counter: { alignSelf: 'flex-end', color: AppColors.createCounter },
  exampleRow: { flexDirection: 'row', alignItems: 'center' },
  examples: { flex: 1 },
  example: { justifyContent: 'center', backgroundColor: AppColors.accent },
  exampleText: { color: AppColors.white },
});
