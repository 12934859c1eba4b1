import { describe, expect, it } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore, setProjectSelection } from '../../../state';
import { CustomSubHeader } from '../header/CustomSubHeader';

describe('CustomSubHeader', () => {
  it('names the selected project and follows every change of the selection', async () => {
    const store = createAppStore();
    await render(
      <Provider store={store}>
        <CustomSubHeader />
      </Provider>,
    );
    expect(screen.getByText(' Project Name: ')).toBeOnTheScreen();

    await act(async () => {
      store.dispatch(setProjectSelection({ project_id: 2, project_name: 'Harbour Logistics Hub' }));
    });
    expect(screen.getByText(' Project Name: Harbour Logistics Hub')).toBeOnTheScreen();

    await act(async () => {
      store.dispatch(setProjectSelection(null));
    });
    expect(screen.getByText(' Project Name: ')).toBeOnTheScreen();
  });
});
