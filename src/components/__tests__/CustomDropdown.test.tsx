import { describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';

import { CustomInput } from '../CustomInput';

const units = [
  { label: 'Metre', value: 1 },
  { label: 'Piece', value: 2 },
];

describe('CustomDropdown', () => {
  it('shows the option whose value the caller gives, also when given as text', async () => {
    await render(
      <CustomInput inputType="Dropdown" labelText="Unit" data={units} value="2" placeholder="Pick unit" />,
    );
    expect(screen.getByText('Piece')).toBeOnTheScreen();
    expect(screen.queryByText('Pick unit')).toBeNull();
  });

  it('shows the placeholder for an empty value', async () => {
    await render(
      <CustomInput inputType="Dropdown" labelText="Unit" data={units} value="" placeholder="Pick unit" />,
    );
    expect(screen.getByText('Pick unit')).toBeOnTheScreen();
  });
});
