/** The app's own line icons (24 × 24 grid), drawn as SVG paths. */
import { button } from '../platform/dom.ts';
import { BEAM_OPACITY, beams, EDITOR_BEAM_COLORS, LAMP, PRODUCT_BEAM_COLORS } from './logo_mark.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';

const PATHS = {
  back: 'M15 5l-7 7 7 7',
  disclosure: 'M9 5l7 7-7 7',
  collapse: 'M5 9l7 7 7-7',
  refresh: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4.5H15',
  play: 'M8 5v14l11-7z',
  edit: 'M4 20h4L19 9l-4-4L4 16v4zM13 7l4 4',
  show: 'M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12zM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  delete: 'M4 7h16M9.5 7V4.5h5V7M6.5 7l1 12.5h9l1-12.5M10 11v5m4-5v5',
  save: 'M5 12.5l4.5 4.5L19 7.5',
  cancel: 'M6.5 6.5l11 11m0-11l-11 11',
  plus: 'M12 5v14M5 12h14',
  colorWheel: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zv18M3 12h18M5.6 5.6l12.8 12.8m0-12.8L5.6 18.4',
  colorPicker: 'M15 3.5l5.5 5.5-2.5 2.5L12.5 6zM13.5 8.5L5 17v2.5h2.5L16 11',
} as const;

export type IconName = keyof typeof PATHS;

/** The path an icon draws, for markup written at build time. */
export const iconPath = (name: IconName): string => PATHS[name];

/** A new icon element; `label` makes it readable to screen readers, else it is decoration. */
export function icon(name: IconName, label?: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', `icon icon-${name}`);
  if (label) {
    svg.setAttribute('role', 'img');
    svg.setAttribute('aria-label', label);
  } else {
    svg.setAttribute('aria-hidden', 'true');
  }
  // stroke and fill come from the style sheet's icon rule
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', PATHS[name]);
  svg.append(path);
  return svg;
}

/** A button that shows only an icon, labelled for screen readers. */
export function iconButton(name: IconName, label: string, className = 'icon-button'): HTMLButtonElement {
  const made = button(className);
  made.setAttribute('aria-label', label);
  made.append(icon(name));
  return made;
}

/** One SVG element of a drawing: its tag, its attributes and its text. */
export interface SvgPart {
  tag: string;
  attributes: Record<string, string>;
  text?: string;
}

/** The logo's outer element's attributes. */
export const LOGO_VIEW_BOX = '0 0 150 32';
export const LOGO_LABEL = 'ORVANE APP';

/**
 * The product logo as data: a lamp whose beam fans out into three colours, beside the
 * word mark. `variant` 'editor' gives the mood editor its own picture: the beam as a
 * palette. Data rather than elements, so the page shell written at build time draws the
 * very same logo as the running app.
 */
export function logoParts(variant: 'product' | 'editor' = 'product'): SvgPart[] {
  const parts: SvgPart[] = beams(variant === 'product' ? PRODUCT_BEAM_COLORS : EDITOR_BEAM_COLORS).map((beam) => {
    const [apex, top, bottom] = beam.points;
    return {
      tag: 'path',
      attributes: {
        d: `M${apex.join(' ')}L${top.join(' ')}L${bottom.join(' ')}Z`,
        fill: beam.color,
        opacity: String(BEAM_OPACITY),
      },
    };
  });
  parts.push({
    tag: 'circle',
    attributes: { cx: String(LAMP.cx), cy: String(LAMP.cy), r: String(LAMP.r), fill: LAMP.color },
  });
  parts.push({
    tag: 'text',
    attributes: {
      x: '38',
      y: '22',
      fill: '#f4f4f4',
      'font-family': 'system-ui, sans-serif',
      'font-size': '17',
      'font-weight': '700',
      'letter-spacing': '2',
    },
    text: variant === 'product' ? 'ORVANE' : 'MOODS',
  });
  return parts;
}

/** The product logo (see `logoParts`) as an element. */
export function logo(variant: 'product' | 'editor' = 'product'): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', LOGO_VIEW_BOX);
  svg.setAttribute('class', `logo logo-${variant}`);
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', LOGO_LABEL);
  for (const part of logoParts(variant)) {
    const element = document.createElementNS(SVG_NS, part.tag);
    for (const [name, value] of Object.entries(part.attributes)) element.setAttribute(name, value);
    if (part.text !== undefined) element.textContent = part.text;
    svg.append(element);
  }
  return svg;
}
