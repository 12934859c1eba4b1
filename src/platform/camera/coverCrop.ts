/** A rectangle in pixels. */
export type CropRect = { originX: number; originY: number; width: number; height: number };

/**
 * How to bring an image of any size to the requested size without stretching it: scale it until it covers the
 * target, then cut the centred target-sized part (the camera keeps the aspect of its sensor).
 */
export function coverCrop(
  source: { width: number; height: number },
  target: { width: number; height: number },
): { resized: { width: number; height: number }; crop: CropRect } {
  const scale = Math.max(target.width / source.width, target.height / source.height);
  const resized = {
    width: Math.max(target.width, Math.round(source.width * scale)),
    height: Math.max(target.height, Math.round(source.height * scale)),
  };
  return {
    resized,
    crop: {
      originX: Math.floor((resized.width - target.width) / 2),
      originY: Math.floor((resized.height - target.height) / 2),
      width: target.width,
      height: target.height,
    },
  };
}
