import { describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';

import { currentBaseApiUploads } from '../../../api/serverUrls';
import { ThemeRoot } from '../../../theme';
import { ProfileCard } from '../ProfileCard';

describe('ProfileCard', () => {
  it.each([
    ['a leading "/"', '/installations/avatar-7.png'],
    ['several leading "/"', '//installations/avatar-7.png'],
    ['no leading "/"', 'installations/avatar-7.png'],
  ])('shows a photo path with %s from the uploads base, with one "/" between them', async (_case, photo) => {
    await render(
      <ThemeRoot>
        <ProfileCard user={{ first_name: 'Anita', last_name: 'Rao', photo, role_id: 2 }} />
      </ThemeRoot>,
    );

    expect(screen.getByLabelText('Profile photo')).toHaveProp('source', {
      uri: `${currentBaseApiUploads()}installations/avatar-7.png`,
    });
  });

  it('shows the initials when the user has no photo', async () => {
    await render(
      <ThemeRoot>
        <ProfileCard user={{ first_name: 'anita', last_name: 'rao', photo: null, role_id: 2 }} />
      </ThemeRoot>,
    );

    expect(screen.queryByLabelText('Profile photo')).toBeNull();
    expect(screen.getByText('AR')).toBeOnTheScreen();
  });

  it.each([
    [1, 'Installer, Approver'],
    [2, 'Approver'],
    [3, 'Installer'],
    [9, 'Role 9'],
  ])('names the role %s as "%s"', async (roleId, names) => {
    await render(
      <ThemeRoot>
        <ProfileCard user={{ first_name: 'Anita', last_name: 'Rao', photo: null, role_id: roleId }} />
      </ThemeRoot>,
    );

    expect(screen.getByText(names)).toBeOnTheScreen();
  });
});
