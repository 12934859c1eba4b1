import { StyleSheet, Text, View } from 'react-native';

import { hasProjectSelection, useAppSelector } from '../../../state';
import { CurrentThemeProvider } from '../../../theme';

/** The band under a section header that names the selected project. */
export function CustomSubHeader() {
  const theme = CurrentThemeProvider();
  const selection = useAppSelector((state) => state.projectSelectionData);
  const projectName = hasProjectSelection(selection) ? String(selection.project_name ?? '') : '';

  return (
    <View style={[styles.band, { backgroundColor: theme.SecondaryColor }]}>
      <Text numberOfLines={1} style={[styles.text, { color: theme.Background }]}>
        {' Project Name: '}
        {projectName}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: 25, width: '100%', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  text: { textAlign: 'center' },
});
