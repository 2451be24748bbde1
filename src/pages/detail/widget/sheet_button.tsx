import { AppColors } from '../../../config/app_colors';
import { useDesignUnits } from '../../../utils/screens';
import { DialogButton } from '../../../widget/dialog_button';

interface SheetButtonProps {
  label: string;
  /** Lit once the sheet holds what its button needs; it can be pressed either way. */
  isReady: boolean;
  onPress: () => void;
}

/** The full-width button at the foot of the detail page's sheets. */
export function SheetButton({ label, isReady, onPress }: SheetButtonProps) {
  const units = useDesignUnits();
  return (
    <DialogButton
      label={label}
      onPress={onPress}
      backgroundColor={isReady ? AppColors.accent : AppColors.sheetButtonIdle}
      textColor={AppColors.white}
      style={{ height: units(44), borderRadius: units(22) }}
    />
  );
}
