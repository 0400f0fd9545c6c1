import { CARD_VERTICAL_PADDING } from '../lib/cardLayout';

/** Where a card's picture is drawn: how far it keeps from the card's sides and lower edge. */
export interface PictureFrame {
  side: number;
  below: number;
}

/** The largest box of the given aspect ratio that fits the area. */
export function fitted(aspectRatio: number, area: { width: number; height: number }) {
  const widthAtFullHeight = area.height * aspectRatio;
  return widthAtFullHeight <= area.width
    ? { width: widthAtFullHeight, height: area.height }
    : { width: area.width, height: area.width / aspectRatio };
}

/** The area a card of `width` × `height` lays its video out in, inside its padding. */
export function videoArea(width: number, height: number) {
  return { width, height: Math.max(height - 2 * CARD_VERTICAL_PADDING, 0) };
}

/**
 * Where the picture of `aspectRatio` stands in a card of `width` × `height`: in the middle of
 * its video area, as large as fits.
 */
export function pictureFrame(aspectRatio: number, width: number, height: number): PictureFrame {
  const area = videoArea(width, height);
  const box = fitted(aspectRatio, area);
  return {
    side: (width - box.width) / 2,
    below: CARD_VERTICAL_PADDING + (area.height - box.height) / 2,
  };
}
