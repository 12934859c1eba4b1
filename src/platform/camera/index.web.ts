import { parseImageDataUri, saveWebPhoto } from '../files/webPhotoStore';
import { coverCrop } from './coverCrop';
import { type Camera, CameraCancelledError, type PhotoRequest } from './types';

export * from './types';

/** How long after the page regains focus a chooser that sent no file counts as cancelled. */
const CANCEL_GRACE_MS = 1500;

/** Opens the browser's photo chooser (the camera on phones, via `capture`) and waits for one file or a cancel. */
function chooseImageFile(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let isSettled = false;
    let cancelTimer: ReturnType<typeof setTimeout> | undefined;

    function settle(file: File | undefined): void {
      if (isSettled) return;
      isSettled = true;
      clearTimeout(cancelTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (file) resolve(file);
      else reject(new CameraCancelledError());
    }
    // Older browsers send no "cancel" event; the page regaining focus without a file means the same.
    function onFocus(): void {
      cancelTimer = setTimeout(() => settle(input.files?.[0]), CANCEL_GRACE_MS);
    }

    input.addEventListener('change', () => settle(input.files?.[0]));
    input.addEventListener('cancel', () => settle(undefined));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The chosen file is not an image'));
    };
    image.src = url;
  });
}

function sizedJpeg(image: HTMLImageElement, request: PhotoRequest): string {
  const { resized, crop } = coverCrop({ width: image.naturalWidth, height: image.naturalHeight }, request);
  const canvas = document.createElement('canvas');
  canvas.width = request.width;
  canvas.height = request.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw images');
  context.drawImage(image, -crop.originX, -crop.originY, resized.width, resized.height);
  return canvas.toDataURL('image/jpeg', request.quality);
}

/** The browser's camera: a photo chooser, brought to the requested size on a canvas and kept as a local photo. */
export const camera: Camera = {
  async takePhoto(request) {
    const file = await chooseImageFile();
    const image = await loadImage(file);
    const { base64, mimeType } = parseImageDataUri(sizedJpeg(image, request));
    const path = await saveWebPhoto(base64, mimeType);
    return { path, width: request.width, height: request.height };
  },
};
