/*
 * Parses the landing page markup strings into templates and compares the result with what the
 * views build as DOM nodes.
 */
import { describe, expect, it } from 'vitest';
import { resetAppState } from '../../src/model/app_state.ts';
import { createHeadBanner } from '../../src/views/head_banner.ts';
import { landingBannerMarkup, landingShellMarkup } from '../../src/views/landing_shell.ts';

describe('the landing page shell written at build time', () => {
  it('is the banner start-up builds on the landing page, attribute for attribute', () => {
    // The banner is built from fresh state, so nothing left by an earlier test can cause a
    // difference.
    resetAppState();
    const template = document.createElement('template');
    template.innerHTML = landingBannerMarkup();
    const shell = template.content.firstElementChild as HTMLElement;
    // Compares the whole subtree, including attributes and text nodes, so even additional
    // whitespace in the markup fails.
    expect(shell.isEqualNode(createHeadBanner(false))).toBe(true);
  });

  it('holds the landing page section and its banner only, no row to tap before start-up', () => {
    const template = document.createElement('template');
    template.innerHTML = landingShellMarkup();
    expect(template.content.querySelector('#landing_page > .content > .head-banner')).not.toBeNull();
    expect(template.content.querySelectorAll('li, button, [tabindex]')).toHaveLength(0);
  });
});
