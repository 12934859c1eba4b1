import sharp from 'sharp';

/** The image kinds a photo may be. */
export type ImageKind = 'png' | 'jpeg';

/** The most pixels a photo may have: well above a phone camera's, far below what would exhaust memory. */
export const MAX_PHOTO_PIXELS = 100_000_000;

/** The kind the bytes claim to be by their signature, if they claim one of the two. */
export function claimedImageKind(bytes: Buffer): ImageKind | undefined {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return undefined;
}

/**
 * The kind of the bytes when they decode as the image their signature claims, header, dimensions and every
 * pixel (libvips through sharp, off the event loop, refusing damaged or truncated data); undefined otherwise.
 */
export async function decodedImageKind(bytes: Buffer): Promise<ImageKind | undefined> {
  const claimed = claimedImageKind(bytes);
  if (claimed === undefined) return undefined;
  const options = { failOn: 'error', limitInputPixels: MAX_PHOTO_PIXELS, sequentialRead: true } as const;
  try {
    const header = await sharp(bytes, options).metadata();
    if (header.format !== claimed || !(header.width > 0) || !(header.height > 0)) return undefined;
    // Statistics need every pixel, so the whole image is decoded; nothing of it is kept.
    await sharp(bytes, options).stats();
    return claimed;
  } catch {
    // Bytes that do not decode are no photo; why libvips gave up does not matter to the caller.
    return undefined;
  }
}
