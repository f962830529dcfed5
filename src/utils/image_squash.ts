/**
 * Some web views (old iOS above all) decode a large JPEG squashed into the top rows of its
 * natural height and leave the rest transparent. Drawing then has to take the crop from
 * the squashed rows. With a correct decoder the ratio is 1 and nothing changes.
 */

/**
 * Halving search for the first transparent row of a column `naturalHeight` rows high;
 * the share of rows above it, or 1 when there is none above it.
 */
export function squashRatio(naturalHeight: number, isTransparentRow: (row: number) => boolean): number {
  let low = 0;
  let high = naturalHeight;
  let probe = naturalHeight;
  while (probe > low) {
    if (isTransparentRow(probe - 1)) high = probe;
    else low = probe;
    probe = Math.floor((low + high) / 2);
  }
  return probe === 0 ? 1 : probe / naturalHeight;
}

/** Share of the photo's natural height that holds its pixels, from its leftmost column. */
export function detectVerticalSquash(image: HTMLImageElement): number {
  const rows = image.naturalHeight;
  const column = document.createElement('canvas');
  column.width = 1;
  column.height = rows;
  const context = column.getContext('2d', { willReadFrequently: true });
  if (!context) return 1;
  try {
    context.drawImage(image, 0, 0);
    const alpha = context.getImageData(0, 0, 1, rows).data;
    return squashRatio(rows, (row) => alpha[row * 4 + 3] === 0);
  } catch {
    // no rows, or a photo taller than the platform's largest canvas: take it as decoded correctly
    return 1;
  }
}

/** `drawImage` with the source crop scaled into the rows that really hold the photo. */
export function drawImageIOSFix(
  context: CanvasRenderingContext2D,
  image: HTMLImageElement,
  sx: number,
  sy: number,
  sw: number,
  sh: number,
  dx: number,
  dy: number,
  dw: number,
  dh: number,
): void {
  const ratio = detectVerticalSquash(image);
  context.drawImage(image, sx * ratio, sy * ratio, sw * ratio, sh * ratio, dx, dy, dw, dh);
}
