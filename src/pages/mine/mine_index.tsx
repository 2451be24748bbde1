import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../utils/app_colors';

export function MineIndex() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.ink },
});
