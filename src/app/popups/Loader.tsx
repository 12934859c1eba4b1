import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../state';
import { CurrentThemeProvider } from '../../theme';
import { LOADER_TEST_ID, useFocusAfterLoader } from './loaderFocus';

/** What the loader box says under its spinner. */
export const LOADER_TEXT = 'Loading...';

function keepLoaderOpen(): void {
  // The back button does not close the loader; only `isLoaderVisible(false)` does.
}

/** A modal layer over the whole screen while `isLoading` is true; it blocks every touch beneath it. */
export function Loader() {
  const isLoading = useAppSelector((state) => state.isLoading);
  const theme = CurrentThemeProvider();
  useFocusAfterLoader(isLoading === true);
  return (
    <Modal
      transparent
      visible={isLoading === true}
      animationType="none"
      statusBarTranslucent
      onRequestClose={keepLoaderOpen}
    >
      <View style={styles.dim}>
        <View
          testID={LOADER_TEST_ID}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={LOADER_TEXT}
          style={[styles.box, { backgroundColor: theme.Background }]}
        >
          <ActivityIndicator size="large" color={theme.PrimaryColor} />
          <Text style={[styles.text, { color: theme.PrimaryColor }]}>{LOADER_TEXT}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  box: { width: 100, height: 100, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 8, fontSize: 12 },
});
