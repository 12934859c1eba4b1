import { type ReactNode, useRef } from 'react';
import { Modal, type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { CurrentThemeProvider } from '../theme';
import { useModalFocus } from './useModalFocus';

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

/**
 * A dimmed screen with one centred card on top: the frame every dialog of the app shares. While it is open the
 * keyboard and the screen reader stay inside the card; on close the focus goes back to what opened it.
 */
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
  const card = useRef<View>(null);
  useModalFocus(card, isVisible);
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
          ref={card}
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          // The card itself takes the focus when it holds no control.
          tabIndex={-1}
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
