import { parseImageDataUri, readWebPhoto, saveWebPhoto } from '../files/webPhotoStore';
import { layoutStamp } from './stampLayout';
import type { ImageStamp } from './types';

export * from './types';

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The photo could not be read as an image'));
    image.src = source;
  });
}

/** The browser's image stamp: draws on a canvas and keeps the result as a new local photo. */
export const imageStamp: ImageStamp = {
  async stampText(request) {
    const stored = await readWebPhoto(request.image.path);
    const image = await loadImage(`data:${stored.mimeType};base64,${stored.base64}`);
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw images');
    context.drawImage(image, 0, 0);

    const font = (size: number) => `${size}px ${request.fontName}, sans-serif`;
    const layout = layoutStamp(
      { ...request, image: { ...request.image, width: canvas.width, height: canvas.height } },
      (line, size) => {
        context.font = font(size);
        return context.measureText(line).width;
      },
    );
    context.fillStyle = request.backgroundColor;
    context.fillRect(layout.box.x, layout.box.y, layout.box.width, layout.box.height);
    context.font = font(layout.fontSize);
    context.fillStyle = request.color;
    context.textAlign = 'left';
    context.textBaseline = 'top';
    for (const line of layout.lines) context.fillText(line.text, line.x, line.y);

    const { base64, mimeType } = parseImageDataUri(canvas.toDataURL('image/jpeg', request.quality / 100));
    return saveWebPhoto(base64, mimeType);
  },
};
