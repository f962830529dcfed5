/**
 * Still copies of the pickers' layers, shown in place of the pickers a drag leaves at
 * rest. Every canvas on the page costs every frame of a drag, changed or not (the
 * compositor takes a new copy of each canvas's pixels per frame); an image of the same
 * pixels costs nothing once painted. A copy is made in the background once a picker's
 * drawing has settled, and stands in only while it still shows that drawing.
 */

interface Copy {
  /** The drawing the copy shows: the layer's count of drawings then. */
  drawing: number;
  image: HTMLImageElement | null;
}

export class PickerCopies {
  readonly #canvases: readonly (HTMLCanvasElement | null)[];
  /** Per layer, how many times it has been drawn. */
  readonly #drawings: number[];
  readonly #copies: (Copy | null)[];
  /** The copies now standing in for their layers on the page, with their layers. */
  #shown: [HTMLImageElement, HTMLCanvasElement][] = [];

  constructor(canvases: readonly (HTMLCanvasElement | null)[]) {
    this.#canvases = canvases;
    this.#drawings = canvases.map(() => 0);
    this.#copies = canvases.map(() => null);
  }

  /** Layer `index` was drawn again: its copy, if any, no longer shows it, and gives way to it. */
  drawn(index: number): void {
    this.#drawings[index] = (this.#drawings[index] ?? 0) + 1;
    const canvas = this.#canvases[index];
    if (this.#shown.some(([, shown]) => shown === canvas)) this.#restore((shown) => shown === canvas);
  }

  /** Starts a copy of every layer whose copy is missing or behind its drawing. */
  settle(): void {
    this.#canvases.forEach((canvas, index) => {
      const drawing = this.#drawings[index] ?? 0;
      if (!canvas || this.#copies[index]?.drawing === drawing) return;
      const copy: Copy = { drawing, image: null };
      this.#copies[index] = copy;
      canvas.toBlob((blob) => {
        if (blob) void this.#decode(copy, blob);
      });
    });
  }

  async #decode(copy: Copy, blob: Blob): Promise<void> {
    const url = URL.createObjectURL(blob);
    const image = new Image();
    image.alt = '';
    image.draggable = false;
    image.src = url;
    try {
      await image.decode();
      copy.image = image;
    } catch {
      // no copy: the layer itself stays on the page
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  /** Puts each layer but `except` that has a copy of its drawing out of the page, its copy in its place. */
  standIn(except: number): void {
    this.#canvases.forEach((canvas, index) => {
      const copy = this.#copies[index];
      const image = copy?.image;
      if (index === except || !canvas?.isConnected || !image || copy.drawing !== this.#drawings[index]) return;
      image.className = canvas.className;
      image.style.cssText = canvas.style.cssText;
      canvas.replaceWith(image);
      this.#shown.push([image, canvas]);
    });
  }

  /** The layers back in their copies' places (a copy already taken off the page stays off). */
  restore(): void {
    this.#restore(() => true);
  }

  #restore(which: (canvas: HTMLCanvasElement) => boolean): void {
    this.#shown = this.#shown.filter(([image, canvas]) => {
      if (!which(canvas)) return true;
      if (image.isConnected) image.replaceWith(canvas);
      return false;
    });
  }
}
