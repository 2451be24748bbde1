/*
 * Draws an animated switch whose value belongs to the caller. A tap only reports the opposite
 * value through onChange; the knob moves once the caller passes the new value back in. That change
 * runs an effect which drives one animated number between 0 (off) and 1 (on), and both the track's
 * colour and the knob's place are interpolated from it.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { useDesignUnits } from '../../../utils/screens';
import { CheckControl } from '../../../widget/check_control';

const TOGGLE_MS = 200;
const TRACK = { width: 44, height: 24 };
const KNOB = 20;

/** A switch without on/off text: a purple track when on, a dark one when off. */
export function FaceSwitch({
  value,
  onChange,
  label,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  label: string;
}) {
  const units = useDesignUnits();
  // Created once and kept across renders. It starts at the current value, so a switch that is on
  // when mounted does not slide there from off.
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  useEffect(() => {
    // One value feeds both a colour and a transform, so the timing runs in JavaScript; the native
    // driver handles only some style properties.
    const animation = Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: TOGGLE_MS,
      useNativeDriver: false,
    });
    animation.start();
    // A change during the slide stops the old animation where it is, and the next one continues
    // from that point.
    return () => animation.stop();
  }, [value, position]);
  // The margin around the knob, (24 - 20) / 2 = 2. The knob travels from 2 to 44 - 20 - 2 = 22,
  // leaving the same margin at both ends.
  const inset = (TRACK.height - KNOB) / 2;
  return (
    <CheckControl
      role="switch"
      isChecked={value}
      accessibilityLabel={label}
      onPress={() => onChange(!value)}
    >
      <Animated.View
        style={{
          width: units(TRACK.width),
          height: units(TRACK.height),
          borderRadius: units(TRACK.height / 2),
          backgroundColor: position.interpolate({
            inputRange: [0, 1],
            outputRange: [AppColors.switchTrackOff, AppColors.accent],
          }),
        }}
      >
        <Animated.View
          style={[
            styles.knob,
            {
              top: units(inset),
              width: units(KNOB),
              height: units(KNOB),
              borderRadius: units(KNOB / 2),
              transform: [
                {
                  translateX: position.interpolate({
                    inputRange: [0, 1],
                    outputRange: [units(inset), units(TRACK.width - KNOB - inset)],
                  }),
                },
              ],
            },
          ]}
        />
      </Animated.View>
    </CheckControl>
  );
}

const styles = StyleSheet.create({
  knob: { position: 'absolute', left: 0, backgroundColor: AppColors.white },
});
