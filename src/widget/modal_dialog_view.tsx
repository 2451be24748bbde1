import { View, type ViewProps } from 'react-native';

import { Nav } from '../utils/navigation_service';

export interface ModalDialogViewProps extends ViewProps {
  /** What assistive technology calls the popup: its title, or what it shows. */
  name: string;
  /** A question to answer (confirm, delete, consent) rather than a view to look at. */
  isQuestion?: boolean;
}

/**
 * The root of a popup, sheet or dialog. VoiceOver stays inside it, and its escape gesture does
 * what the system back does there; TalkBack is kept out of the page beneath by the page stack.
 * The name and the kind are for the web: the phones' screen readers know no dialog role.
 */
export function ModalDialogView({
  name: _name,
  isQuestion: _isQuestion,
  ...view
}: ModalDialogViewProps) {
  return <View {...view} accessibilityViewIsModal onAccessibilityEscape={() => Nav.systemBack()} />;
}
