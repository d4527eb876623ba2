/** A rectangle in a video's own pixels. */
export interface PixelRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Fractions (0..1) of the displayed element's box. */
export interface WindowFractions {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type ObjectFit = 'cover' | 'contain' | 'fill';

/**
 * Maps a window given as fractions of the element's box to the video's intrinsic pixels,
 * for a video centred in its box (the default object-position). Parts of the window that
 * fall outside the picture are cut off; none when nothing of it shows.
 */
export function cropToWindow(
  window: WindowFractions,
  box: Size,
  video: Size,
  fit: ObjectFit = 'cover',
): PixelRect | undefined {
  if (box.width <= 0 || box.height <= 0 || video.width <= 0 || video.height <= 0) return undefined;
  let scaleX: number;
  let scaleY: number;
  if (fit === 'fill') {
    scaleX = box.width / video.width;
    scaleY = box.height / video.height;
  } else {
    const pick = fit === 'cover' ? Math.max : Math.min;
    scaleX = scaleY = pick(box.width / video.width, box.height / video.height);
  }
  // Where the picture's top-left corner lies in the box (negative when cover cuts it off).
  const offsetX = (box.width - video.width * scaleX) / 2;
  const offsetY = (box.height - video.height * scaleY) / 2;
  const left = (window.x * box.width - offsetX) / scaleX;
  const top = (window.y * box.height - offsetY) / scaleY;
  const right = ((window.x + window.width) * box.width - offsetX) / scaleX;
  const bottom = ((window.y + window.height) * box.height - offsetY) / scaleY;
  const sx = Math.max(0, Math.floor(left));
  const sy = Math.max(0, Math.floor(top));
  const ex = Math.min(video.width, Math.ceil(right));
  const ey = Math.min(video.height, Math.ceil(bottom));
  if (ex - sx < 1 || ey - sy < 1) return undefined;
  return { sx, sy, sw: ex - sx, sh: ey - sy };
}

/** The size to decode a crop at: at most `maxSide` on its longer side, never enlarged. */
export function decodeSize(crop: PixelRect, maxSide: number): Size {
  const scale = Math.min(1, maxSide / Math.max(crop.sw, crop.sh));
  return {
    width: Math.max(1, Math.round(crop.sw * scale)),
    height: Math.max(1, Math.round(crop.sh * scale)),
  };
}

export function objectFitOf(value: string | undefined): ObjectFit {
  return value === 'contain' || value === 'fill' ? value : 'cover';
}
