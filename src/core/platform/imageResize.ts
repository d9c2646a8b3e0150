export interface Size {
  width: number;
  height: number;
}

/**
 * The size an image is drawn at so that it fits within the largest width and height (either may be absent for
 * no limit), proportions kept. Images are never enlarged, and a side never rounds down to nothing.
 */
export function fitWithin(size: Size, bounds: { maxWidth?: number; maxHeight?: number }): Size {
  const { width, height } = size;
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, (bounds.maxWidth ?? Infinity) / width, (bounds.maxHeight ?? Infinity) / height);
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.min(Math.round(width * scale), bounds.maxWidth ?? Infinity)),
    height: Math.max(1, Math.min(Math.round(height * scale), bounds.maxHeight ?? Infinity)),
  };
}

/** The picked file's name for its JPEG re-encoding: the extension becomes ".jpg". */
export function jpegFileName(name: string): string {
  const base = name.replace(/^.*[/\\]/, '');
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return `${stem === '' ? 'image' : stem}.jpg`;
}
