export interface Size {
  width: number;
  height: number;
}

/**
 * The preview box that covers `area` with frames of `frame`'s proportions, cropped at its edges: as
 * high as the area and wider when the area is taller than the frames, else as wide and higher.
 */
export function coverSize(area: Size, frame: Size): Size {
  if (frame.width <= 0 || frame.height <= 0) return area;
  // a = height / width of the frames as shown
  const a = frame.height / frame.width;
  if (area.height > area.width * a) return { width: area.height / a, height: area.height };
  return { width: area.width, height: area.width * a };
}
