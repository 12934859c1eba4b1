import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeRoot } from '../../theme';
import { ImageViewer } from '../ImageViewer';
import { PhotoStrip, type StripPhoto } from '../PhotoStrip';

// A photo tile by its name, whether it opens the photo or only shows it.
const PHOTO_TILE = /^Photo \d+ of \d+/;

const PHOTOS: StripPhoto[] = [
  { key: 'a', uri: 'http://127.0.0.1:9/installations/a.png' },
  { key: 'b', uri: null },
  { key: 'c', uri: 'data:image/png;base64,AAAA' },
];

describe('PhotoStrip', () => {
  it('opens and removes a photo by its place, and offers removal only when asked to', async () => {
    const onOpen = jest.fn<(index: number) => void>();
    const onRemove = jest.fn<(index: number) => void>();
    const { rerender } = await render(
      <ThemeRoot>
        <PhotoStrip photos={PHOTOS} onOpen={onOpen} onRemove={onRemove} />
      </ThemeRoot>,
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Photo 3 of 3, open' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo 2' }));
    expect(onOpen).toHaveBeenCalledWith(2);
    expect(onRemove).toHaveBeenCalledWith(1);

    await rerender(
      <ThemeRoot>
        <PhotoStrip photos={PHOTOS} onOpen={onOpen} />
      </ThemeRoot>,
    );
    expect(screen.getAllByLabelText(PHOTO_TILE)).toHaveLength(3);
    expect(screen.queryByRole('button', { name: /Remove photo/ })).toBeNull();
  });

  it('shows the placeholder where a photo has no address and until an image has loaded', async () => {
    await render(
      <ThemeRoot>
        <PhotoStrip photos={PHOTOS} />
      </ThemeRoot>,
    );
    // Nothing has loaded yet: every tile shows the placeholder, and only the two with an address an image.
    expect(screen.getAllByTestId('photo-placeholder')).toHaveLength(3);
    const images = screen.getAllByTestId('photo-image');
    expect(images.map((image) => (image.props.source as { uri: string }).uri)).toEqual([
      PHOTOS[0].uri,
      PHOTOS[2].uri,
    ]);

    // A tile shows its whole photo, so the stamp along its edge is never cut off.
    expect(images.map((image) => image.props.resizeMode)).toEqual(['contain', 'contain']);

    await fireEvent(images[0], 'load');
    expect(screen.getAllByTestId('photo-placeholder')).toHaveLength(2);
  });
});

describe('ImageViewer', () => {
  it('closes from its button and from the hardware back button, and shows the placeholder without an address', async () => {
    const onClose = jest.fn<() => void>();
    await render(
      <ThemeRoot>
        <ImageViewer isVisible uri={null} onClose={onClose} />
      </ThemeRoot>,
    );
    expect(screen.getByTestId('photo-placeholder')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Close photo' }));
    await fireEvent(screen.getByTestId('image-viewer'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
