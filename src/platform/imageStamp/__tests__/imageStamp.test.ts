import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { estimateArialWidth, layoutStamp } from '../stampLayout';
import type { StampRequest } from '../types';

// The phone implementation runs against a stand-in of react-native-image-marker.
const mockMarkText = jest.fn<(options: unknown) => Promise<{ uri: string }>>();
jest.mock('react-native-image-marker', () => ({
  __esModule: true,
  default: { markText: mockMarkText },
  ImageFormat: { jpg: 'jpg' },
  Position: {
    topLeft: 'topLeft',
    topRight: 'topRight',
    bottomLeft: 'bottomLeft',
    bottomRight: 'bottomRight',
  },
}));

type StampModule = typeof import('..');
const phone = jest.requireActual<StampModule>('../index.ts');

const lines = ['Latitude: 19.076', 'Longitude: 72.8777', 'Time: 05-03-2026 14:07'];

function stampOf(width: number, height: number, corner: StampRequest['corner'] = 'bottomLeft'): StampRequest {
  return {
    image: { path: '/data/user/0/app/cache/photo.jpg', width, height },
    lines,
    corner,
    color: '#fff',
    fontName: 'Arial',
    fontSize: 100,
    backgroundColor: '#000',
    backgroundPaddingPercent: 2,
    quality: 100,
  };
}

// A monospace measure keeps the arithmetic readable: every character is half the font size wide.
const halfEm = (line: string, size: number) => line.length * size * 0.5;

afterEach(() => {
  mockMarkText.mockReset();
});

describe('layoutStamp', () => {
  it('keeps size 100 when the longest line fits, box 2% beyond the text at the bottom-left', () => {
    const layout = layoutStamp(stampOf(4000, 3000), halfEm);
    // The longest line has 22 characters: 1100 px wide; three lines of 120 px are 360 px high.
    expect(layout.fontSize).toBe(100);
    expect(layout.box).toEqual({ x: 0, y: 3000 - 374.4, width: 1144, height: 374.4 });
    expect(layout.lines.map((line) => [line.x, line.y])).toEqual([
      [22, 3000 - 374.4 + 7.2],
      [22, 3000 - 374.4 + 7.2 + 120],
      [22, 3000 - 374.4 + 7.2 + 240],
    ]);
  });

  it('shrinks the font just enough that the longest line and its box fit a 300 px wide photo', () => {
    const layout = layoutStamp(stampOf(300, 400), halfEm);
    expect(layout.fontSize).toBe(26);
    expect(layout.box.width).toBeLessThanOrEqual(300);
    expect(layout.box.y + layout.box.height).toBe(400);
  });

  const corners: [StampRequest['corner'], number, number][] = [
    ['topLeft', 0, 0],
    ['topRight', 4000 - 1144, 0],
    ['bottomRight', 4000 - 1144, 3000 - 374.4],
  ];
  it.each(corners)('puts the box in the %s corner', (corner, x, y) => {
    expect(layoutStamp(stampOf(4000, 3000, corner), halfEm).box).toMatchObject({ x, y });
  });
});

describe('image stamp on phones', () => {
  it('draws the lines at the bottom-left in white on a black box and gives the new plain path', async () => {
    mockMarkText.mockResolvedValue({ uri: 'file:///data/user/0/app/cache/marked.jpg' });

    await expect(phone.imageStamp.stampText(stampOf(300, 400))).resolves.toBe(
      '/data/user/0/app/cache/marked.jpg',
    );
    expect(mockMarkText).toHaveBeenCalledWith({
      backgroundImage: { src: 'file:///data/user/0/app/cache/photo.jpg', scale: 1 },
      watermarkTexts: [
        {
          text: lines.join('\n'),
          position: { position: 'bottomLeft' },
          style: {
            color: '#fff',
            fontName: 'Arial',
            fontSize: layoutStamp(stampOf(300, 400), estimateArialWidth).fontSize,
            textAlign: 'left',
            textBackgroundStyle: { color: '#000', padding: '2%' },
          },
        },
      ],
      quality: 100,
      saveFormat: 'jpg',
    });
  });

  it('passes a stamping failure on', async () => {
    const failure = new Error('Image could not be decoded');
    mockMarkText.mockRejectedValue(failure);
    await expect(phone.imageStamp.stampText(stampOf(300, 400))).rejects.toBe(failure);
  });
});
