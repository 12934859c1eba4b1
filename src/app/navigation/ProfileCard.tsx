import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { uploadedFileUrl } from '../../api/serverUrls';
import { getInitials } from '../../lib/getInitials';
import { roleNamesOf } from '../../records/roles';
import type { UserRecord } from '../../state';
import { CurrentThemeProvider } from '../../theme';

/** Props of the profile card. */
export type ProfileCardProps = {
  /** The logged-in user's record; without one only the placeholder circle shows. */
  user: Partial<UserRecord> | null | undefined;
};

/** The user's avatar, name and role at the top of the drawer. */
export function ProfileCard({ user }: ProfileCardProps) {
  const theme = CurrentThemeProvider();
  const displayName = user ? `${user.first_name ?? ''} ${user.last_name ?? ''}` : '';
  const photo = typeof user?.photo === 'string' && user.photo !== '' ? user.photo : null;
  const hasRole = user?.role_id !== null && user?.role_id !== undefined;

  return (
    <View style={styles.wrapper}>
      <View style={styles.card}>
        {photo ? (
          <Image
            source={{ uri: uploadedFileUrl(photo) }}
            style={styles.avatar}
            accessibilityLabel="Profile photo"
          />
        ) : (
          // Dark initials on the light grey circle, as in the project header.
          <View style={[styles.avatar, styles.initials, { backgroundColor: theme.ProfileCardBG }]}>
            <Text style={[styles.initialsText, { color: theme.PrimaryText }]}>
              {user ? getInitials(displayName.trim()) : ''}
            </Text>
          </View>
        )}
        <View style={styles.texts}>
          {user ? (
            <Text numberOfLines={1} style={[styles.name, { color: theme.PrimaryText }]}>
              {displayName}
            </Text>
          ) : null}
          {hasRole ? (
            <Text numberOfLines={1} style={[styles.role, { color: theme.LabelColor }]}>
              {roleNamesOf(user?.role_id)}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The drawer's scroll view already keeps clear of the status bar; iOS sets the card a little lower still.
  wrapper: { paddingTop: Platform.OS === 'ios' ? 12 : 8 },
  card: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  avatar: { width: 61, height: 61, borderRadius: 30.5 },
  initials: { alignItems: 'center', justifyContent: 'center' },
  initialsText: { fontSize: 18, fontWeight: '600' },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '600' },
  role: { fontSize: 13, marginTop: 2 },
  divider: { height: 1, backgroundColor: '#D9D9D9', marginHorizontal: 16, marginBottom: 8 },
});
