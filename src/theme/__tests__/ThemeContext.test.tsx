import { describe, expect, it } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Pressable, Text } from 'react-native';

import { CurrentThemeProvider, lightTheme, ThemeContext, ThemeRoot } from '..';

function PrimaryColorProbe() {
  const theme = CurrentThemeProvider();
  return <Text>{theme.PrimaryColor}</Text>;
}

function ChangeThemeButton() {
  const { setTheme } = useContext(ThemeContext);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Change theme"
      onPress={() => setTheme({ ...lightTheme, PrimaryColor: '#123456' })}
    />
  );
}

describe('CurrentThemeProvider', () => {
  it('gives lightTheme when no root holds a theme', async () => {
    await render(<PrimaryColorProbe />);
    expect(screen.getByText('#0060a3')).toBeOnTheScreen();
  });

  it('gives the theme the root holds and redraws when the setter changes it', async () => {
    await render(
      <ThemeRoot>
        <PrimaryColorProbe />
        <ChangeThemeButton />
      </ThemeRoot>,
    );
    expect(screen.getByText(lightTheme.PrimaryColor)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Change theme' }));
    expect(screen.getByText('#123456')).toBeOnTheScreen();
  });
});
