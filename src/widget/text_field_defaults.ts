import { Platform, type TextInputProps } from 'react-native';

import { AppColors } from '../utils/app_colors';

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
