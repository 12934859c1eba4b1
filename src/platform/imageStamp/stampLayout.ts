import type { StampRequest } from './types';

/** Measures the width of one line of text at a font size, in pixels. */
export type MeasureText = (line: string, fontSize: number) => number;

/** Where the stamp goes: the font size used, the background box and the left/top of each line. */
export type StampLayout = {
  fontSize: number;
  lineHeight: number;
  box: { x: number; y: number; width: number; height: number };
  lines: { text: string; x: number; y: number }[];
};

/** Arial's glyphs average a little over half the font size; used where no real measurement is at hand. */
export const estimateArialWidth: MeasureText = (line, fontSize) => line.length * fontSize * 0.56;

const LINE_HEIGHT_RATIO = 1.2;

/**
 * Lays out the stamp inside the image: the requested font size unless the longest line (with its box) would
 * leave the image, then the largest size that fits, so no line is cut off on a small photo.
 */
export function layoutStamp(request: StampRequest, measure: MeasureText): StampLayout {
  const { image, lines, corner, backgroundPaddingPercent } = request;
  const padding = backgroundPaddingPercent / 100;
  const longest = (size: number) => Math.max(0, ...lines.map((line) => measure(line, size)));
  const widthAtRequested = longest(request.fontSize);
  const available = image.width / (1 + 2 * padding);
  const fontSize =
    widthAtRequested > available && widthAtRequested > 0
      ? Math.max(1, Math.floor((request.fontSize * available) / widthAtRequested))
      : request.fontSize;

  const lineHeight = Math.round(fontSize * LINE_HEIGHT_RATIO);
  const textWidth = longest(fontSize);
  const textHeight = lineHeight * lines.length;
  const padX = textWidth * padding;
  const padY = textHeight * padding;
  const boxWidth = Math.min(image.width, textWidth + 2 * padX);
  const boxHeight = Math.min(image.height, textHeight + 2 * padY);
  const boxX = corner === 'topLeft' || corner === 'bottomLeft' ? 0 : image.width - boxWidth;
  const boxY = corner === 'topLeft' || corner === 'topRight' ? 0 : image.height - boxHeight;

  return {
    fontSize,
    lineHeight,
    box: { x: boxX, y: boxY, width: boxWidth, height: boxHeight },
    lines: lines.map((text, index) => ({ text, x: boxX + padX, y: boxY + padY + index * lineHeight })),
  };
}
