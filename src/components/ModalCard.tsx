import type { ReactNode } from 'react';
import { Modal, type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { CurrentThemeProvider } from '../theme';

/** Props of `ModalCard`. */
export type ModalCardProps = {
  isVisible: boolean;
  /** Called by the hardware back button and the web's Escape key. */
  onRequestClose: () => void;
  /** The card's own style on top of the default: a width, a padding, a gap. */
  cardStyle?: StyleProp<ViewStyle>;
  /**
   * What assistive technology hears of the card: a label, a live region, and "alertdialog" for a dialog that
   * interrupts ("dialog" otherwise; a modal card takes one of the two roles aria-modal is allowed on).
   */
  cardAccessibility?: Partial<Pick<ViewProps, 'accessibilityLabel' | 'accessibilityLiveRegion'>> & {
    role?: 'dialog' | 'alertdialog';
  };
  /** Whether the dialog also covers the status bar (Android). */
  isStatusBarCovered?: boolean;
  testID?: string;
  children: ReactNode;
};

/** A dimmed screen with one centred card on top: the frame every dialog of the app shares. */
export function ModalCard({
  isVisible,
  onRequestClose,
  cardStyle,
  cardAccessibility,
  isStatusBarCovered = false,
  testID,
  children,
}: ModalCardProps) {
  const theme = CurrentThemeProvider();
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      statusBarTranslucent={isStatusBarCovered}
      onRequestClose={onRequestClose}
      testID={testID}
    >
      <View style={styles.backdrop}>
        <View
          role="dialog"
          accessibilityViewIsModal
          {...cardAccessibility}
          style={[styles.card, { backgroundColor: theme.Background }, cardStyle]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 360, borderRadius: 12, padding: 20, gap: 12 },
});
