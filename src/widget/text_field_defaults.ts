import { Platform, StyleSheet, type TextInputProps } from 'react-native';

import { AppColors } from '../config/app_colors';

type TextFieldDefaults = Pick<
  TextInputProps,
  'allowFontScaling' | 'cursorColor' | 'selectionHandleColor' | 'selectionColor'
>;

/**
 * The theme's text fields, spread first into every TextInput: the system font size is ignored,
 * the cursor and the selection handles are ink and the selected text is underlaid in blue at 10 %.
 * Android takes the three colours apart. iOS has one tint for the cursor, the handles and the
 * selection (it draws the selection as a pale wash of it), so there it is the ink, which keeps
 * the cursor visible. The browser takes none of these colours.
 */
export const textFieldDefaults: TextFieldDefaults = Platform.select<TextFieldDefaults>({
  android: {
    allowFontScaling: false,
    cursorColor: AppColors.textCursor,
    selectionHandleColor: AppColors.textCursor,
    selectionColor: AppColors.textSelection,
  },
  default: { allowFontScaling: false, selectionColor: AppColors.textCursor },
});

/**
 * Spread after the defaults into the fields on the dark pages and sheets, where an ink cursor
 * would not show: the cursor, the handles and the selection take the accent.
 */
export const darkTextFieldColors: Omit<TextFieldDefaults, 'allowFontScaling'> = {
  cursorColor: AppColors.accent,
  selectionHandleColor: AppColors.accent,
  selectionColor: AppColors.accent,
};

/**
 * The first style of every TextInput, under the field's own. A focused field keeps its look in
 * the browser: Chromium draws its focus ring for the outline style "auto" whatever the outline
 * width, so the style is a solid outline of no width there.
 */
export const textFieldStyle = StyleSheet.create({
  field: Platform.select({ web: { outlineStyle: 'solid', outlineWidth: 0 }, default: {} }),
}).field;
