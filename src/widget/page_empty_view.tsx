/*
 * Draws the placeholder of a list without entries, centred in the space its parent gives it. The
 * picture's width is fixed when the module loads, while the text's size and gap follow the design
 * units on each render.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../config/app_colors';
import { imageAssetSize } from '../utils/image_assets';
import { useDesignUnits } from '../utils/screens';
import { AssetImage } from './asset_image';

const EMPTY_ICON = 'mine/empty_ic.png';
/**
 * 120 stands in when no size is known for the picture.
 */
const ICON_WIDTH = imageAssetSize(EMPTY_ICON)?.width ?? 120;

/** An empty list: the empty tray picture with the message centred under it. */
export function PageEmptyView({ message }: { message: string }) {
  const units = useDesignUnits();
  return (
    <View style={styles.column}>
      <AssetImage name={EMPTY_ICON} width={ICON_WIDTH} />
      <Text
        allowFontScaling={false}
        style={[styles.message, { marginTop: units(10), fontSize: units(14) }]}
      >
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: AppColors.emptyHint, textAlign: 'center' },
});
