import { afterEach, describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { ThemeRoot } from '../../../theme';
import { READABLE_WIDTH, useStackScreenOptions } from '../stackScreenOptions';

const START_WINDOW = Dimensions.get('window');

function setWindowWidth(width: number) {
  const window = { ...START_WINDOW, width };
  Dimensions.set({ window, screen: window });
}

function Probe() {
  const options = useStackScreenOptions({ isSlideIn: true });
  return (
    <Text testID="options">
      {JSON.stringify({ content: options.contentStyle ?? null, header: options.headerStyle })}
    </Text>
  );
}

async function optionsAtWidth(width: number): Promise<{ content: unknown; header: unknown }> {
  setWindowWidth(width);
  await render(
    <ThemeRoot>
      <Probe />
    </ThemeRoot>,
  );
  return JSON.parse(String(screen.getByTestId('options').props.children)) as {
    content: unknown;
    header: unknown;
  };
}

afterEach(() => setWindowWidth(START_WINDOW.width));

describe('the screens of every stack', () => {
  it.each([
    [390, null],
    [767, null],
    [768, { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' }],
    [1280, { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' }],
  ])('at a window %s wide stand in %j, under a bar across the window', async (width, contentStyle) => {
    const options = await optionsAtWidth(width);
    expect(options.content).toEqual(contentStyle);
    expect(options.header).toEqual({ backgroundColor: expect.any(String) });
  });
});
