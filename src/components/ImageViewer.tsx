import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet } from 'react-native';

import { fixedColors } from '../theme';
import { CustomTouchableOpacity } from './CustomTouchableOpacity';
import { ModalCard } from './ModalCard';
import { PhotoImage } from './PhotoStrip';

/** Props of `ImageViewer`. */
export type ImageViewerProps = {
  /** Whether the viewer is open. */
  isVisible: boolean;
  /** The photo's address; null shows the placeholder picture. */
  uri: string | null;
  /** Called by the close button and the hardware back button. */
  onClose: () => void;
};

/** A photo at full size in a dialog over the dimmed screen, shown whole inside a box of 300 by 400. */
export function ImageViewer({ isVisible, uri, onClose }: ImageViewerProps) {
  return (
    <ModalCard
      isVisible={isVisible}
      onRequestClose={onClose}
      testID="image-viewer"
      cardStyle={styles.box}
      cardAccessibility={{ accessibilityLabel: 'Photo' }}
    >
      <PhotoImage key={uri ?? 'none'} uri={uri} resizeMode="contain" />
      <CustomTouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Close photo"
        hitSlop={10}
        onPress={onClose}
        style={styles.close}
      >
        <MaterialIcons name="close" size={20} color={fixedColors.ButtonTextWhite} />
      </CustomTouchableOpacity>
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  // The box keeps its 300 by 400 where the screen allows and shrinks with its shape on a smaller one.
  box: { width: 300, maxWidth: '100%', aspectRatio: 3 / 4, padding: 0, overflow: 'hidden' },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
