/** A corner of the image. */
export type StampCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** Text lines to draw onto an image, and how. */
export type StampRequest = {
  /** The image to stamp: its local path and its size in pixels. */
  image: { path: string; width: number; height: number };
  lines: string[];
  corner: StampCorner;
  color: string;
  fontName: string;
  /** The font size in image pixels; it shrinks only as far as needed for the longest line to fit the width. */
  fontSize: number;
  backgroundColor: string;
  /** How far the background box reaches beyond the text on every side, in % of the text block's size. */
  backgroundPaddingPercent: number;
  /** Output quality, 0 to 100. */
  quality: number;
};

/** Draws text onto an image and writes the result as a new image file whose path it gives back. */
export type ImageStamp = {
  stampText(request: StampRequest): Promise<string>;
};
