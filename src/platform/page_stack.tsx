/**
 * The app's page stack. On the phones the platform's own stack keeps a covered page attached and
 * laid out (react-native-screens freezes covered pages only when freezing is switched on, which
 * this app never does), so the tab shell keeps its lists' cells and offsets under a pushed page.
 */
export { createNativeStackNavigator as createPageStack } from '@react-navigation/native-stack';
