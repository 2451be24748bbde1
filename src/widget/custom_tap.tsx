import type { ReactNode } from 'react';
import { Pressable, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';

import { AccountManager } from '../account/account_manager';
import { Routes } from '../config/route_names';
import { Nav } from '../utils/navigation_service';
import { TapArea } from './tap_area';

interface CustomTapProps {
  onTap: () => void;
  /** When set and nobody is logged in, a tap opens the login page instead of running `onTap`. */
  needLogin?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  /**
   * A second tap area of a control named elsewhere (a tile's caption under its labelled cover):
   * it takes touches only, as no element of its own and no tab stop.
   */
  isTouchOnly?: boolean;
}

/**
 * The app's tap area: its whole box reacts, transparent parts included. There is no visual press
 * feedback (the app has none anywhere); Android plays the system click sound, iOS adds nothing.
 * Every tap counts: there is no debounce.
 */
export function CustomTap({
  onTap,
  needLogin = false,
  children,
  style,
  accessibilityLabel,
  accessibilityRole = 'button',
  isTouchOnly = false,
}: CustomTapProps) {
  const handlePress = () => {
    if (needLogin && !AccountManager.instance.isLogin()) {
      Nav.toNamed(Routes.loginPage);
      return;
    }
    onTap();
  };
  if (isTouchOnly) {
    return (
      <TapArea onPress={handlePress} android_disableSound={false} style={style}>
        {children}
      </TapArea>
    );
  }
  return (
    <Pressable
      onPress={handlePress}
      android_disableSound={false}
      style={style}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
    >
      {children}
    </Pressable>
  );
}
