/**
 * The landing page's shell as markup, written into index.html when the app is built: the
 * page with its banner, and its rows as they stand at start in each language, kept in
 * templates. A tiny script right after it (`landing_first_state.ts`) picks the language,
 * drops the Demo row when the settings hide it and adds the stored gateways, all before
 * the first frame. Start-up then builds the same page in its place, in one task, so the
 * page looks the same before and after.
 */
import { TEXT_TABLES, type Language, type TextTable } from '../language/lang.ts';
import { iconPath, LOGO_LABEL, LOGO_VIEW_BOX, logoParts, type SvgPart } from '../utils/icons.ts';

const escapeMarkup = (text: string): string =>
  text.replace(/[&<>"]/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[c] ?? ''};`);

const attributeText = (attributes: Record<string, string>): string =>
  Object.entries(attributes)
    .map(([name, value]) => ` ${name}="${escapeMarkup(value)}"`)
    .join('');

const partMarkup = ({ tag, attributes, text }: SvgPart): string =>
  `<${tag}${attributeText(attributes)}>${escapeMarkup(text ?? '')}</${tag}>`;

/** The banner `createHeadBanner()` builds on the landing page, as markup. */
export function landingBannerMarkup(): string {
  const svg = `<svg${attributeText({ viewBox: LOGO_VIEW_BOX, class: 'logo logo-product', role: 'img', 'aria-label': LOGO_LABEL })}>${logoParts().map(partMarkup).join('')}</svg>`;
  return `<header class="head-banner"><div class="banner-start"></div><div class="banner-middle"><span class="banner-logo">${svg}</span></div><div class="banner-end"></div></header>`;
}

const threeDots = (className: string): string =>
  `<span class="three-dots ${className}" aria-hidden="true"><i></i><i></i><i></i></span>`;

/** A top-level row as `entryRow` builds it with a tap on its label (see `onTap`). */
const topRow = (className: string, label: string, rest = '', attributes = ''): string =>
  `<li class="entry-row top-level ${className} key-operable"${attributes}><span class="row-label" role="button" tabindex="0">${label}</span>${rest}</li>`;

/** The landing page's list and Connect bar at start in one language, before any gateway is listed. */
export function landingRowsMarkup(texts: TextTable): string {
  const text = (key: keyof TextTable): string => escapeMarkup(texts[key]);
  const chevron = `<svg viewBox="0 0 24 24" class="icon icon-disclosure" aria-hidden="true"><path d="${iconPath('disclosure')}"></path></svg>`;
  const rows = [
    topRow('demo-row', text('demo'), chevron),
    topRow('manual-row', text('gateway_manually'), '', ' aria-expanded="false"'),
    topRow('discover-row', text('start_gateway_search')),
    topRow(
      'searching-row',
      `${text('searching_gateways')}${threeDots('searching-dots')}<span class="row-hint">${text('tap_to_stop_search')}</span>`,
      '',
      ' hidden=""',
    ),
    `<li class="title-row"><span class="row-label">${text('available_gateways')}</span></li>`,
    '<li class="sub-list-host"><ul class="sub-list gateway-list"></ul></li>',
  ];
  const connect = `<button class="connect-row" type="button" hidden="">${chevron}<span>${text('connect')}</span><span class="three-dots connect-spinner" aria-hidden="true" hidden=""><i></i><i></i><i></i></span></button>`;
  return `<ul class="list landing-list">${rows.join('')}</ul>${connect}`;
}

/** A stored gateway's row, switched on; the script puts in its text and the label's id. */
export const GATEWAY_ROW_MARKUP =
  '<li class="entry-row gateway-row key-operable"><span class="row-label"></span><span class="switch" role="switch" aria-checked="true" tabindex="0"></span></li>';

/** The landing page section: its banner, and the templates the first-state script fills it from. */
export function landingShellMarkup(): string {
  const languages = Object.keys(TEXT_TABLES) as Language[];
  const templates = languages
    .map((language) => `<template data-language="${language}">${landingRowsMarkup(TEXT_TABLES[language])}</template>`)
    .join('');
  return `<section class="page" id="landing_page" tabindex="-1" data-shell><div class="content">${landingBannerMarkup()}</div>${templates}<template data-gateway-row>${GATEWAY_ROW_MARKUP}</template></section>`;
}
