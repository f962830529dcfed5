/**
 * The DMX output journeys' colour step: connect the built-in gateways, give Studio's "Spot
 * links" (RGB on channels 2 to 4) Output 1, open its colour page and tap the wheel's ring.
 * Plain locator waits only, so that the step runs in a Playwright test and in a browser
 * that a script launched itself.
 */
import type { Locator, Page } from 'playwright';
import type { SimulatedGateway } from '../server/simulator/gateway.ts';

/** Studio's Spot links shines red, so that its colour page reads red and the ring then turns the hue. */
export function shineSpotRed(studio: SimulatedGateway): void {
  const output = studio.output('0');
  output.write(2, 255);
  output.write(3, 0);
  output.write(4, 0);
}

export async function colourSpotByWheel(page: Page): Promise<Locator> {
  await page.locator('.discover-row').click();
  await page.locator('.gateway-row').nth(2).waitFor();
  await page.locator('.connect-row').click();
  await page.locator('#menu [data-target="devices"]').click();
  const spot = page.locator('#devices .light-row').filter({ has: page.getByText('Spot links', { exact: true }) });
  await spot.click();
  await spot.locator(':scope > .context-row').getByText('Output 1', { exact: true }).click();
  // the row's own line: the open menu lies inside the row, below it
  await spot.locator(':scope > .row-label').click();
  await spot.locator(':scope > .context-row').waitFor({ state: 'detached' });
  await spot.click();
  const wheel = await page.locator('#color_control .wheel-area .control-container').boundingBox();
  if (!wheel) throw new Error('no wheel shown');
  // a point on the ring, 120° round from straight up
  await page.mouse.click(
    wheel.x + wheel.width * (0.5 + 0.44 * Math.sin(2.1)),
    wheel.y + wheel.height * (0.5 - 0.44 * Math.cos(2.1)),
  );
  return spot;
}
