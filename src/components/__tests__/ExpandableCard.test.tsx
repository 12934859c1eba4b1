import { describe, expect, it } from '@jest/globals';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ThemeRoot } from '../../theme';
import { ExpandableCard } from '../ExpandableCard';

function Card() {
  const [isOpen, setOpen] = useState(false);
  return (
    <ThemeRoot>
      <ExpandableCard
        title="PUMP-01"
        subtitle="North Depot"
        isOpen={isOpen}
        onToggle={() => setOpen(!isOpen)}
      >
        <Text>Warehouse: North Depot</Text>
      </ExpandableCard>
    </ThemeRoot>
  );
}

describe('ExpandableCard', () => {
  // Phones take aria-expanded and accessibilityState alike; that the browser's element carries aria-expanded is
  // checked by the end-to-end scenario.
  it('tells screen readers whether it is open', async () => {
    await render(<Card />);
    const card = screen.getByRole('button', { name: 'PUMP-01 - North Depot' });
    expect(card).toBeCollapsed();
    expect(screen.queryByText('Warehouse: North Depot')).toBeNull();

    await fireEvent.press(card);

    expect(card).toBeExpanded();
    expect(screen.getByText('Warehouse: North Depot')).toBeOnTheScreen();
    // The details lie beside the button, not in it: the button's name stays all that it shows.
    expect(within(card).queryByText('Warehouse: North Depot')).toBeNull();
  });
});
