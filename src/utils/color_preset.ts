/** Paints a favourite swatch in the colour text held by its `data_color` attribute. */
export function setColorPreset(swatch: HTMLElement): void {
  // Assigned through the CSS object model, so a malformed text is simply not applied.
  swatch.style.backgroundColor = swatch.getAttribute('data_color') ?? '';
}

/** Gives a swatch the colour text `colour` and paints it. */
export function paintSwatch(swatch: HTMLElement, colour: string): void {
  swatch.setAttribute('data_color', colour);
  setColorPreset(swatch);
}
