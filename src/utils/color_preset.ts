/** Paints a favourite swatch in the colour text held by its `data_color` attribute. */
export function setColorPreset(swatch: HTMLElement): void {
  // Assigned through the CSS object model, so a malformed text is simply not applied.
  swatch.style.backgroundColor = swatch.getAttribute('data_color') ?? '';
}
