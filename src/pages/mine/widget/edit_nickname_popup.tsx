import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../utils/app_colors';
import { Nav } from '../../../utils/navigation_service';
import { useDesignUnits } from '../../../utils/screens';
import { DialogButton } from '../../../widget/dialog_button';

/** The delete confirmation sheet: closes with `true` on "确定", with no result otherwise. */
export function EditNicknamePopup() {
  const units = useDesignUnits();
  const insets = useSafeAreaInsets();
  const button = { flex: 1, height: units(44), borderRadius: units(22) };
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable accessibilityLabel="关闭" style={styles.above} onPress={() => Nav.back()} />
      <Pressable
        onPress={Keyboard.dismiss}
        style={[
          styles.sheet,
          {
            borderTopLeftRadius: units(16),
            borderTopRightRadius: units(16),
            paddingHorizontal: units(20),
            paddingTop: units(20),
            paddingBottom: units(20) + insets.bottom,
          },
        ]}
      >
        <Text allowFontScaling={false} style={[styles.title, { fontSize: units(17) }]}>
          温馨提示
        </Text>
        <View
          style={[
            styles.box,
            { marginTop: units(16), padding: units(16), borderRadius: units(10) },
          ]}
        >
          <Text allowFontScaling={false} style={[styles.message, { fontSize: units(15) }]}>
            您确认删除吗？删除后将无法恢复
          </Text>
        </View>
        <View style={[styles.separator, { marginVertical: units(18) }]} />
        <View style={[styles.buttons, { gap: units(15) }]}>
          <DialogButton
            label="取消"
            onPress={() => Nav.back()}
            backgroundColor={AppColors.sheetCancel}
            textColor={AppColors.white}
            style={button}
          />
          <DialogButton
            label="确定"
            onPress={() => Nav.back(true)}
            backgroundColor={AppColors.accent}
            textColor={AppColors.white}
            style={button}
          />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  above: { flex: 1 },
  sheet: { backgroundColor: AppColors.sheetBackground },
  title: { color: AppColors.white, fontWeight: '700', textAlign: 'center' },
  box: { backgroundColor: AppColors.sheetBox },
  message: { color: AppColors.white, textAlign: 'center' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.separatorDark },
  buttons: { flexDirection: 'row' },
});
