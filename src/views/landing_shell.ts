/**
 * The landing page's shell as markup, written into index.html when the app is built: the
 * page with its banner and logo, which look the same in every language and state. The
 * browser paints it before the script has run; start-up then builds the page in its
 * place, in the same task, so no frame shows the page without its banner.
 */
import { LOGO_LABEL, LOGO_VIEW_BOX, logoParts, type SvgPart } from '../utils/icons.ts';

const escapeMarkup = (text: string): string => text.replace(/[&<>"]/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[c] ?? ''};`);

const attributeText = (attributes: Record<string, string>): string =>
  Object.entries(attributes)
    .map(([name, value]) => ` ${name}="${escapeMarkup(value)}"`)
    .join('');

const partMarkup = ({ tag, attributes, text }: SvgPart): string => `<${tag}${attributeText(attributes)}>${escapeMarkup(text ?? '')}</${tag}>`;

/** The banner `createHeadBanner()` builds on the landing page, as markup. */
export function landingBannerMarkup(): string {
  const svg = `<svg${attributeText({ viewBox: LOGO_VIEW_BOX, class: 'logo logo-product', role: 'img', 'aria-label': LOGO_LABEL })}>${logoParts().map(partMarkup).join('')}</svg>`;
  return `<header class="head-banner"><div class="banner-start"></div><div class="banner-middle"><span class="banner-logo">${svg}</span></div><div class="banner-end"></div></header>`;
}

/** The landing page section holding only its banner, marked as the shell that start-up replaces. */
export function landingShellMarkup(): string {
  return `<section class="page" id="landing_page" data-shell><div class="content">${landingBannerMarkup()}</div></section>`;
}
