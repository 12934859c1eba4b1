import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import {
  Image,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { uploadedFileUrl } from '../../api/serverUrls';
import { CustomModalDropdown } from '../../components/CustomModalDropdown';
import { ModalCard } from '../../components/ModalCard';
import { getInitials } from '../../lib/getInitials';
import { hasProjectSelection } from '../../state';
import { CurrentThemeProvider, textStyles } from '../../theme';
import { SyncStatusChip } from '../shared/header/SyncStatusChip';
import { OfflineDataSetupPopup } from '../shared/OfflineDataSetupPopup';
import { useScreenFocus } from '../shared/useScreenFocus';
import { useProjectSelection } from './useProjectSelection';

/** Settings of the project header, given by the screen whose navigation bar it is. */
export type ProjectHeaderProps = {
  /** The navigation of the screen under the header. */
  navigation: NavigationProp<ParamListBase>;
  /** Shows a back chevron in place of the avatar. */
  isBackButtonVisible?: boolean;
  /** Shows the project switch control at the right. */
  isProjectSelectionVisible?: boolean;
  /** Extra styling of the back button. */
  backButtonStyle?: StyleProp<ViewStyle>;
  /** Extra styling of the whole bar. */
  headerViewStyle?: StyleProp<ViewStyle>;
  /** Extra styling of the greeting. */
  headerTitleStyle?: StyleProp<TextStyle>;
};

const LONG_NAME_LENGTH = 9;

/** The greeting is narrowed for a long first name, more so when the project name is long too. */
export function greetingWidth(firstName: string, projectName: string): number | undefined {
  if (firstName.length <= LONG_NAME_LENGTH) return undefined;
  return projectName.length > LONG_NAME_LENGTH ? 120 : 180;
}

/** The Home stack's navigation bar: greeting, avatar, the selected project and the switch to another. */
export function ProjectHeader({
  navigation,
  isBackButtonVisible = false,
  isProjectSelectionVisible = false,
  backButtonStyle,
  headerViewStyle,
  headerTitleStyle,
}: ProjectHeaderProps) {
  const theme = CurrentThemeProvider();
  const insets = useSafeAreaInsets();
  const isFocused = useScreenFocus(navigation);
  const {
    user,
    projects,
    selection,
    isProjectPopupVisible,
    isOfflinePopupVisible,
    openProjectPopup,
    closeProjectPopup,
    chooseProject,
    onDropdownClosed,
  } = useProjectSelection(isFocused);

  const firstName = typeof user?.first_name === 'string' ? user.first_name : '';
  const projectName = hasProjectSelection(selection) ? String(selection.project_name ?? '') : '';
  const initials = getInitials(`${user?.first_name ?? ''} ${user?.last_name ?? ''}`);
  const openDrawer = () => navigation.dispatch(DrawerActions.openDrawer());

  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top + 8, backgroundColor: theme.PrimaryColor },
        headerViewStyle,
      ]}
    >
      <View style={styles.row}>
        <View style={styles.left}>
          {isBackButtonVisible ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Go back"
              hitSlop={10}
              onPress={() => navigation.goBack()}
              style={[styles.backButton, backButtonStyle]}
            >
              <Ionicons name="chevron-back" size={30} color={theme.Background} />
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              // The initials it shows come first in its name.
              accessibilityLabel={
                initials ? `${initials}, profile picture, open menu` : 'Profile picture, open menu'
              }
              hitSlop={6}
              onPress={openDrawer}
              style={[styles.avatar, { backgroundColor: theme.ProfileCardBG }]}
            >
              {user?.photo ? (
                <Image
                  source={{ uri: uploadedFileUrl(user.photo) }}
                  style={styles.avatarImage}
                  accessibilityIgnoresInvertColors
                />
              ) : (
                <Text style={[styles.initials, { color: theme.PrimaryText }]}>{initials}</Text>
              )}
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Hello ${firstName}, open menu`}
            onPress={openDrawer}
            style={[styles.greetingTouch, { width: greetingWidth(firstName, projectName) }]}
          >
            <Text numberOfLines={1} style={[styles.greeting, { color: theme.Background }, headerTitleStyle]}>
              Hello {firstName}
            </Text>
          </Pressable>
        </View>
        {isProjectSelectionVisible ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={projectName ? `Switch project, ${projectName}` : 'Switch project'}
            onPress={openProjectPopup}
            style={({ pressed }) => [styles.switch, pressed && styles.pressed]}
          >
            <Text numberOfLines={2} style={[styles.projectName, { color: theme.Background }]}>
              {projectName}
            </Text>
            <MaterialCommunityIcons name="pencil" size={20} color={theme.Background} />
          </Pressable>
        ) : null}
      </View>
      {/* On its own line: beside the greeting and the project it would squeeze both on a phone. */}
      <View style={styles.statusLine}>
        <SyncStatusChip />
      </View>

      <ModalCard isVisible={isProjectPopupVisible} onRequestClose={closeProjectPopup} cardStyle={styles.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close project selection"
          hitSlop={10}
          onPress={closeProjectPopup}
          style={styles.closeButton}
        >
          <Ionicons name="close" size={26} color={theme.PrimaryText} />
        </Pressable>
        <CustomModalDropdown
          labelText="Select Project"
          labelField="project_name"
          data={projects}
          value={hasProjectSelection(selection) ? selection : {}}
          onChange={(option) => chooseProject(option as (typeof projects)[number])}
          onCloseModal={onDropdownClosed}
        />
        <Text style={[styles.hint, { color: theme.LabelText }]}>
          A new project is downloaded for offline use. Forms and decisions waiting to be sent are kept.
        </Text>
      </ModalCard>
      <OfflineDataSetupPopup isVisible={isOfflinePopupVisible} routine="projectChoice" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 14,
    paddingBottom: 10,
    minHeight: 64,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statusLine: { flexDirection: 'row', marginTop: 6 },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, maxWidth: '55%' },
  backButton: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.85)',
  },
  avatarImage: { width: '100%', height: '100%' },
  initials: { ...textStyles.Title10, fontSize: 16 },
  greetingTouch: { minHeight: 44, justifyContent: 'center', paddingLeft: 10, flexShrink: 1 },
  greeting: { ...textStyles.Header3, fontSize: 18 },
  switch: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    minHeight: 44,
    maxWidth: '45%',
    paddingVertical: 6,
    paddingLeft: 12,
    paddingRight: 10,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  pressed: { opacity: 0.7 },
  projectName: { ...textStyles.Title3, fontSize: 15, textAlign: 'right', flexShrink: 1 },
  card: {
    width: '100%',
    maxWidth: 460,
    alignSelf: 'center',
    borderRadius: 16,
    paddingTop: 44,
    paddingHorizontal: 20,
    paddingBottom: 24,
    gap: 0,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  hint: { ...textStyles.Content3, fontSize: 13, lineHeight: 19, marginTop: 12 },
  closeButton: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
