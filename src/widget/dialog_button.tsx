import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useDesignUnits } from '../utils/screens';

interface DialogButtonProps {
  label: string;
  onPress: () => void;
  backgroundColor: string;
  textColor: string;
  /** Size, border and placement; the label is always centred. */
  style?: StyleProp<ViewStyle>;
}

/** The rounded text button of the app's dialogs and popups. */
export function DialogButton({
  label,
  onPress,
  backgroundColor,
  textColor,
  style,
}: DialogButtonProps) {
  const units = useDesignUnits();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[{ alignItems: 'center', justifyContent: 'center', backgroundColor }, style]}
    >
      <Text
        allowFontScaling={false}
        style={{ color: textColor, fontWeight: '500', fontSize: units(15) }}
      >
        {label}
      </Text>
    </Pressable>
  );
}
