/*
 * Draws the background music section: a heading over a scrolling radio group with one chip for
 * each entry of the state's music list. The row keeps nothing itself. The list, the chosen index
 * and the play state are read from the state object, taps are handed back to it, and the observer
 * wrapper redraws the row when those values change. Being chosen and being played are tracked
 * separately, so a chip can be highlighted while another one shows the pause icon.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../../../utils/screens';
import { CheckControl } from '../../../widget/check_control';
import { fas } from '../../../widget/fast_widget';
import type { _CreateIndexState } from '../controller/create_index_state';
import { BGM_ITEM_EXTENT } from '../controller/template_params';
import { entryText, shownIndex } from '../controller/creation_catalogue';
import { CHIP_GAP, ChipRow, ChipText } from './option_rows';
import { OptionChip } from './option_chip';
import { SectionTitle } from './section_title';

/**
 * In design units. Half of it, 9, hangs over the chip's left edge, and the row's left padding
 * grows by the same 9.
 */
const ICON = 18;

/** The music chips; every piece but "无" has a play-state icon over its left edge. */
export const BgmRow = observer(function BgmRow({ state }: { state: _CreateIndexState }) {
  const units = useDesignUnits();
  const chosen = shownIndex(state.bgms, state.bgmIndex);
  return (
    <>
      <SectionTitle text="背景音乐" />
      <ChipRow label="背景音乐" controller={state.bgmScrollController} leadingSpace={ICON / 2}>
        {state.bgms.map((entry, index) => {
          const name = entryText(entry, 'name');
          const label = name === '' ? `音乐${index}` : name;
          // Both conditions count: a playIndex that still points here while isPlaying is false
          // shows the play icon.
          const isPausable = state.isPlaying && state.playIndex === index;
          // A chip is CHIP_GAP narrower than BGM_ITEM_EXTENT, so chip and gap together advance by
          // exactly one extent per item. The icon's top is (32 - 18) / 2 = 7, which centres it on
          // the 32-unit chip.
          return (
            <View key={index}>
              <CheckControl
                role="radio"
                isChecked={index === chosen}
                accessibilityLabel={label}
                onPress={() => state.onBgmTap(index)}
              >
                <OptionChip isChosen={index === chosen} width={BGM_ITEM_EXTENT - CHIP_GAP}>
                  <ChipText text={name} />
                </OptionChip>
              </CheckControl>
              {/* Beside the chip, not inside it: a screen reader reaches both, and the icon's
                  tap never chooses the chip. */}
              {index > 0 && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${isPausable ? '暂停试听' : '试听'} ${label}`}
                  onPress={() => state.onBgmIconTap()}
                  style={[styles.icon, { left: -units(ICON / 2), top: units((32 - ICON) / 2) }]}
                >
                  {fas(isPausable ? 'create/mp3_suspend.png' : 'create/mp3_play.png', ICON, ICON)}
                </Pressable>
              )}
            </View>
          );
        })}
      </ChipRow>
    </>
  );
});

/**
 * Out of the layout flow, so the icon adds no width to the item.
 */
const styles = StyleSheet.create({
  icon: { position: 'absolute' },
});
