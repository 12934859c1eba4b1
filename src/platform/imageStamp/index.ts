import Marker, { ImageFormat, Position } from 'react-native-image-marker';

import { estimateArialWidth, layoutStamp } from './stampLayout';
import type { ImageStamp, StampCorner } from './types';

export * from './types';

const POSITION_BY_CORNER: Record<StampCorner, Position> = {
  topLeft: Position.topLeft,
  topRight: Position.topRight,
  bottomLeft: Position.bottomLeft,
  bottomRight: Position.bottomRight,
};

function toFileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function toPlainPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

/** The phone's image stamp (react-native-image-marker); the new file lies in the app's cache. */
export const imageStamp: ImageStamp = {
  async stampText(request) {
    const { fontSize } = layoutStamp(request, estimateArialWidth);
    const result = await Marker.markText({
      backgroundImage: { src: toFileUri(request.image.path), scale: 1 },
      watermarkTexts: [
        {
          text: request.lines.join('\n'),
          position: { position: POSITION_BY_CORNER[request.corner] },
          style: {
            color: request.color,
            fontName: request.fontName,
            fontSize,
            textAlign: 'left',
            textBackgroundStyle: {
              color: request.backgroundColor,
              padding: `${request.backgroundPaddingPercent}%`,
            },
          },
        },
      ],
      quality: request.quality,
      saveFormat: ImageFormat.jpg,
    });
    return toPlainPath(result.uri);
  },
};
