/**
 * Names of controls that show no text of their own (icon buttons, drawn controls, the
 * address fields), read out by screen readers in the language of the run.
 */
const en = {
  back: 'Back',
  refresh: 'Refresh',
  new_mood: 'New mood',
  play: 'Play',
  edit: 'Edit',
  show: 'Show on a light',
  delete: 'Delete',
  collapse: 'Collapse',
  save: 'Save',
  cancel: 'Cancel',
  color_wheel: 'Colour wheel',
  color_picker: 'Pick colours from the photo',
  hue: 'Hue',
  saturation_brightness: 'Saturation and brightness',
  brightness: 'Brightness',
  white: 'White',
  transition: 'Transition time',
  /** `{part}` stands for the field's number, 1 to 4. */
  address_part: 'IP address, part {part} of 4',
  /** `{number}` stands for the colour's place in the mood, 1 to 5. */
  send_color: 'Send colour {number}',
};

export type LabelKey = keyof typeof en;

const de: Readonly<Record<LabelKey, string>> = {
  back: 'Zurück',
  refresh: 'Aktualisieren',
  new_mood: 'Neuer Mood',
  play: 'Abspielen',
  edit: 'Bearbeiten',
  show: 'Auf einer Leuchte zeigen',
  delete: 'Löschen',
  collapse: 'Zuklappen',
  save: 'Speichern',
  cancel: 'Abbrechen',
  color_wheel: 'Farbrad',
  color_picker: 'Farben aus dem Foto wählen',
  hue: 'Farbton',
  saturation_brightness: 'Sättigung und Helligkeit',
  brightness: 'Helligkeit',
  white: 'Weiß',
  transition: 'Übergangszeit',
  address_part: 'IP-Adresse, Teil {part} von 4',
  send_color: 'Farbe {number} senden',
};

export const LABEL_TABLES = { de, en } as const;
