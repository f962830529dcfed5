/**
 * Still copies of a control's marker layers, shown in place of the layers a drag leaves
 * at rest (the photo's pickers, the wheel's square marker while the ring turns). Every
 * canvas on the page costs every frame of a drag, changed or not (the compositor takes a
 * new copy of each canvas's pixels per frame); an image of the same pixels costs nothing
 * once painted. A copy is made in the background once a layer's drawing has settled, and
 * stands in only while it still shows that drawing.
 */
export interface StillCopies {
  /** Layer `index` was drawn again: its copy no longer shows it, and gives way to it. */
  drawn(index: number): void;
  /** Puts every layer but `except` (an index, or -1 for none) that has a loaded copy out of the page, its copy in its place. */
  standIn(except: number): void;
  /** The layers back in their copies' places, and a copy started of every layer drawn since its last one. */
  settle(): void;
}

export function stillCopies(canvases: readonly (HTMLCanvasElement | null)[]): StillCopies {
  // per layer, an image of its drawing (usable once loaded), or null once it is drawn
  // again; on the page only while it stands in
  const copies: (HTMLImageElement | null)[] = canvases.map(() => null);
  const back = (index: number): void => {
    const canvas = canvases[index];
    const image = copies[index];
    if (canvas && image?.isConnected) image.replaceWith(canvas);
  };
  return {
    drawn(index) {
      back(index);
      copies[index] = null;
    },
    standIn(except) {
      canvases.forEach((canvas, index) => {
        const image = copies[index];
        if (index === except || !canvas?.isConnected || !image?.naturalWidth) return;
        image.className = canvas.className;
        image.style.cssText = canvas.style.cssText;
        canvas.replaceWith(image);
      });
    },
    settle() {
      canvases.forEach((canvas, index) => {
        back(index);
        if (!canvas || copies[index]) return;
        const image = (copies[index] = new Image());
        image.alt = '';
        canvas.toBlob((blob) => {
          // drawn again meanwhile: a later copy will show it
          if (!blob || copies[index] !== image) return;
          const url = (image.src = URL.createObjectURL(blob));
          image.onload = image.onerror = () => {
            URL.revokeObjectURL(url);
          };
        });
      });
    },
  };
}
