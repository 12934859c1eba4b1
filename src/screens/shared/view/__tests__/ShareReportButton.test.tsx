import { afterAll, afterEach, beforeAll, describe, expect, it } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { resetFakeSharing, sharedFakeFiles } from '../../../../platform/share/fake';
import { createAppStore, networkStatus } from '../../../../state';
import { loginAs, type RecordServer, startRecordServer } from '../../../../testing/recordServer';
import { ThemeRoot } from '../../../../theme';
import {
  REPORT_NEEDS_CONNECTION,
  ShareReportButton,
  type ShareReportButtonProps,
} from '../ShareReportButton';

// The demo seed stores its records in a fixed order: the first installation and commissioning of the
// contractor's project have id 1.
const FIRST_INSTALLATION: ShareReportButtonProps = {
  report: 'installations',
  id: 1,
  recordNumber: 'INST-204518',
};

describe('ShareReportButton', () => {
  let server: RecordServer;
  beforeAll(async () => {
    server = await startRecordServer();
    await loginAs('contractor');
  });
  afterAll(() => server.stop());
  afterEach(resetFakeSharing);

  async function renderButton(props: ShareReportButtonProps, isOnline = true) {
    const store = createAppStore();
    store.dispatch(networkStatus(isOnline));
    await render(
      <ThemeRoot>
        <Provider store={store}>
          <ShareReportButton {...props} />
        </Provider>
      </ThemeRoot>,
    );
  }

  async function press() {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Share report' }));
    });
  }

  it.each([
    { props: FIRST_INSTALLATION, fileName: 'INST-204518.pdf' },
    {
      props: { report: 'commissionings', id: 1, recordNumber: 'COMM-310245' } as const,
      fileName: 'COMM-310245.pdf',
    },
  ])('hands the server-made PDF of $fileName over to be shared', async ({ props, fileName }) => {
    await renderButton(props);
    await press();
    await waitFor(() => expect(sharedFakeFiles()).toHaveLength(1));
    const files = sharedFakeFiles();
    expect(files.map((file) => [file.fileName, file.mimeType])).toEqual([[fileName, 'application/pdf']]);
    expect(Buffer.from(files[0].bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
  });

  it('offline, says that the report needs a connection and sends nothing', async () => {
    await renderButton(FIRST_INSTALLATION, false);
    expect(screen.getByText(REPORT_NEEDS_CONNECTION)).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Share report' });
    expect(button).toBeDisabled();
    await act(async () => {
      fireEvent.press(button);
    });
    expect(sharedFakeFiles()).toEqual([]);
  });

  it("shows the server's refusal and shares nothing", async () => {
    await renderButton({ report: 'installations', id: 999999, recordNumber: 'INST-000000' });
    await press();
    expect(await screen.findByText('This installation was not found')).toBeTruthy();
    expect(sharedFakeFiles()).toEqual([]);
  });

  it('offers nothing for a record the server does not hold yet', async () => {
    await renderButton({ report: 'installations', id: 'queued-3', recordNumber: '' });
    expect(screen.queryByRole('button', { name: 'Share report' })).toBeNull();
  });
});
