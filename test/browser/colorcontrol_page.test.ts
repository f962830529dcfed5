/*
 * Drives the colour page in a real browser against a simulated light and checks what reaches the
 * gateway, the screen and the stored presets. Tests set the light's answer in a shared variable,
 * open the page for a device, let the pending read settle, then press, drag or tap by synthetic
 * pointer events. The answer has to be chosen before the page opens, because opening is what
 * starts the read. The recorded requests pile up over a whole test, so counts include whatever the
 * read itself caused. Setup renews the app, the answer and the transport before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseController } from '../../src/controller/database_controller.ts';
import type { Device, GatewayInfo } from '../../src/model/types.ts';
import { platform } from '../../src/platform/platform.ts';
import { ColorControl } from '../../src/views/colorcontrol_page.ts';
import { pointAt } from './drawn_control_helpers.ts';
import { fakeTransport, longPress, setUpApp, tap, waitFor, type RecordedRequest } from './harness.ts';

const gateway: GatewayInfo = {
  key: '127.0.0.2::80::QR1',
  host: '127.0.0.2',
  port: 80,
  name: 'Studio',
  sernr: 'QR1',
  version: null,
};

/**
 * With the default first index 8, red, green and blue sit on channels 008 to 010 and the white of
 * a type 40 light on 011, the numbers the expected requests below carry. The type may be a string
 * as well as a number.
 */
function light(type: number | string, firstIndex: number | string = 8): Device {
  return { id: 1, name: 'Fluter', type, firstIndex, channel: '1' };
}

let transport: ReturnType<typeof fakeTransport>;
/** What the simulated light answers to GETRGB / GETRGBW; null makes the read fail. */
let current: { RGB?: number[]; RGBW?: number[] } | null;

beforeEach(() => {
  setUpApp();
  // An empty answer is a successful read without a colour, so the page has nothing to send back
  // and tests start with no SET or SETRGB recorded.
  current = {};
  transport = fakeTransport((request) => {
    // The answer is looked up when the request arrives, so a test can change it between two
    // openings of the page. The pattern ends at the path's end and does not match SETRGB, which
    // falls through to the empty answer.
    if (/GETRGBW?$/.test(request.url))
      return current ? Promise.resolve(current) : Promise.reject(new Error('no answer'));
    return Promise.resolve({});
  });
  platform.http = transport;
});

/**
 * Looked up on each call instead of kept, so that the helpers below read the page as it is after a
 * new setup or a second opening.
 */
const page = (): HTMLElement => platform.pages.content('color_control');
/**
 * The slash and the match at the end keep the two commands apart: "SET" does not count a request
 * to "/SETRGB".
 */
const sent = (path: string): RecordedRequest[] =>
  transport.requests.filter((request) => request.url.endsWith(`/${path}`));
const params = (request: RecordedRequest | undefined): Record<string, string> =>
  Object.fromEntries(request?.params ?? []);
const indicator = (): HTMLElement | null => page().querySelector('.color-indicator');
const caption = (): string[] => [...page().querySelectorAll('.slider-caption > span')].map((part) => part.textContent);
const cells = (): HTMLElement[] => [...page().querySelectorAll<HTMLElement>('.favourite-cell')];

/**
 * Returns while the read is still pending, which lets a test check the waiting state before it
 * calls settle.
 */
function open(device: Device | { name: string }, withGateway: GatewayInfo | null, colour?: string): void {
  platform.pages.go('color_control');
  ColorControl.initialize(device, withGateway, colour);
}

/** Settles the pending read of the current state and its answer's consequences. */
async function settle(): Promise<void> {
  // The timer's callback runs once the queued promise steps are done, so an answer that resolves
  // at once has been fully handled by then. It does not wait for the answer itself, so it also
  // returns when the read hangs.
  for (let k = 0; k < 5; k++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function wheelSurface(): HTMLElement {
  const container = page().querySelector<HTMLElement>('.wheel-area .control-container');
  if (!container) throw new Error('no wheel on the page');
  return container;
}

function sliderSurface(): HTMLElement {
  const container = page().querySelector<HTMLElement>('.slider-area .control-container');
  if (!container) throw new Error('no slider on the page');
  return container;
}

describe('what the page shows', () => {
  // After the device, the columns say whether a gateway is passed, whether the wheel, the slider
  // and the favourites are expected, and which read is sent. Type 30 has a wheel but expects no
  // read, and editing a favourite runs without a gateway.
  it.each([
    ['light type 10', light(10), true, false, true, false, 'GETRGB'],
    ['light type 20', light(20), true, true, false, true, 'GETRGB'],
    ['light type "40"', light('40'), true, true, true, true, 'GETRGBW'],
    ['light type 30', light(30), true, false, false, true, null],
    ['favourite editing', { name: 'Color 3' }, false, true, false, false, null],
  ] as const)('%s', async (_case, device, withGateway, wheel, slider, favourites, read) => {
    open(device, withGateway ? gateway : null, '#ff0000');
    await settle();
    // The text of the whole row is compared, so this also requires the read status to be empty
    // again once the read has settled.
    expect(page().querySelector('.title-row')?.textContent).toBe(device.name);
    expect(indicator() !== null).toBe(wheel);
    expect(page().querySelector('.wheel-area canvas') !== null).toBe(wheel);
    expect(page().querySelector('.slider-area canvas') !== null).toBe(slider);
    expect(cells()).toHaveLength(favourites ? 4 : 0);
    // The full list is compared, so a colour sent without the user's doing would fail here too.
    expect(transport.requests.map((request) => request.url.split('/').pop())).toEqual(read ? [read] : []);
  });

  it('names the drawn controls for screen readers in the language of the run', () => {
    setUpApp({ language: 'de' });
    // The transport is put in place again after the second setup, in the same order as before each
    // test.
    platform.http = transport;
    open(light(40), gateway);
    const labels = [...page().querySelectorAll('[role="slider"]')].map((element) => element.getAttribute('aria-label'));
    expect(labels).toEqual(['Farbton', 'Sättigung und Helligkeit', 'Weiß']);
  });

  it('sizes the wheel and the slider by the page width', () => {
    open(light(40), gateway);
    const size = Math.floor(0.79 * page().clientWidth);
    expect(wheelSurface().querySelector('canvas')?.getBoundingClientRect().width).toBe(size);
    expect(sliderSurface().querySelector('canvas')?.getBoundingClientRect().width).toBe(size);
  });
});

describe('light mode', () => {
  it('sends a red light its colour back once, right after the answer', async () => {
    current = { RGB: [255, 0, 0] };
    open(light(20), gateway);
    await settle();
    expect(sent('SETRGB').map(params)).toEqual([
      {
        r_channel: '008',
        r_value: '255',
        g_channel: '009',
        g_value: '000',
        b_channel: '010',
        b_value: '000',
        out: '1',
      },
    ]);
    expect(indicator()?.getAttribute('data_color')).toBe('#FF0000');
  });

  it('sends nothing when the light is black, or when the read fails', async () => {
    current = { RGB: [0, 0, 0] };
    open(light(20), gateway);
    await settle();
    // Changed before the second opening, so this read fails. Both openings record into the same
    // transport, and the one check at the end covers the black light and the failure.
    current = null;
    open(light(20), gateway);
    await settle();
    expect(sent('SETRGB')).toEqual([]);
  });

  it('reads an RGBW light: wheel from the colour, slider from white, which sends nothing', async () => {
    // The fourth number is white on a scale of 0 to 255: 77 / 255 is 30.2 %, shown as 30 %. The
    // slider's ARIA value stays on the raw scale.
    current = { RGBW: [0, 0, 255, 77] };
    open(light(40), gateway);
    await settle();
    expect(sent('SETRGB')).toHaveLength(1);
    expect(sent('SET')).toEqual([]);
    expect(sliderSurface().getAttribute('aria-valuenow')).toBe('77');
    expect(caption()).toEqual(['White', '30 %']);
  });

  it('names the single-channel slider and shows its value in per cent, from the read and while dragging', async () => {
    // 128 / 255 is 50.2 %, shown as 50 %.
    current = { RGB: [128, 128, 128] };
    open(light(10), gateway);
    // not known until the answer
    expect(caption()).toEqual(['Brightness', '–']);
    await settle();
    expect(caption()).toEqual(['Brightness', '50 %']);
    const slider = sliderSurface();
    // A press at the right edge gives the full value. The caption has to follow at the press,
    // before any release.
    pointAt('pointerdown', slider, slider, slider.getBoundingClientRect().width, 5);
    expect(caption()).toEqual(['Brightness', '100 %']);
  });

  it('sends a wheel drag on its release only, and shows every step in the indicator', async () => {
    open(light(20), gateway);
    await settle();
    const wheel = wheelSurface();
    const size = wheel.getBoundingClientRect().width;
    // The middle of the wheel is saturation 50 and brightness 50. At hue 0, red is 127.5 and the
    // others 63.75; with the fractions dropped that is 127 and 63, or 7F and 3F.
    pointAt('pointerdown', wheel, wheel, size / 2, size / 2);
    expect(indicator()?.getAttribute('data_color')).toBe('#7F3F3F');
    // saturation 90, brightness 90 at hue 0
    pointAt('pointermove', document.body, wheel, size * 0.7, size * 0.3);
    // Red is 0.9 * 255 = 229.5, cut to 229 (E5); green and blue are a tenth of that, 22.95, cut to
    // 22 (16). The request after the release carries the same numbers in decimal, padded to three
    // digits.
    expect(indicator()?.getAttribute('data_color')).toBe('#E51616');
    expect(sent('SETRGB')).toEqual([]);
    pointAt('pointerup', document.body, wheel, size * 0.7, size * 0.3);
    expect(
      sent('SETRGB')
        .map(params)
        .map((p) => [p['r_value'], p['g_value'], p['b_value']]),
    ).toEqual([['229', '022', '022']]);
  });

  it.each([
    [10, '008'],
    [40, '011'],
  ])('the slider of a type %d light sends SET on channel %s when released', async (type, channel) => {
    open(light(type), gateway);
    await settle();
    const slider = sliderSurface();
    const width = slider.getBoundingClientRect().width;
    pointAt('pointerdown', slider, slider, width, 5);
    pointAt('pointermove', slider, slider, width, 5);
    expect(sent('SET')).toEqual([]);
    pointAt('pointerup', slider, slider, width, 5);
    // Press, move and release all give 255, and exactly one request may come of them. Type 10 uses
    // the first channel itself, type 40 the one after blue, 8 + 3 = 11.
    expect(sent('SET').map(params)).toEqual([{ channel, value: '255', out: '1' }]);
  });

  it('a favourite tap on an RGBW light sends only red, green and blue on F..F+2', async () => {
    // Black is not sent back after the read, so the one SETRGB expected below can come from the
    // favourite alone. The white of 50 has to stay untouched, which the empty SET list checks.
    current = { RGBW: [0, 0, 0, 50] };
    open(light(40), gateway);
    await settle();
    tap(cells()[1] as HTMLElement);
    expect(sent('SETRGB').map(params)).toEqual([
      {
        r_channel: '008',
        r_value: '255',
        g_channel: '009',
        g_value: '000',
        b_channel: '010',
        b_value: '000',
        out: '1',
      },
    ]);
    expect(sent('SET')).toEqual([]);
    expect(indicator()?.getAttribute('data_color')).toBe('#FF0000');
    // the same favourite again is the wheel's colour already: nothing more is sent
    tap(cells()[1] as HTMLElement);
    expect(sent('SETRGB')).toHaveLength(1);
  });

  it('a favourite tap during a wheel drag changes and sends nothing', async () => {
    open(light(20), gateway);
    await settle();
    const wheel = wheelSurface();
    const size = wheel.getBoundingClientRect().width;
    // The press is held as touch pointer 5 while the cell is tapped, and the release carries the
    // same id, so it ends this drag and not another pointer's.
    pointAt('pointerdown', wheel, wheel, size / 2, size / 2, { pointerId: 5, pointerType: 'touch' });
    const during = indicator()?.getAttribute('data_color');
    tap(cells()[2] as HTMLElement);
    expect(sent('SETRGB')).toEqual([]);
    expect(indicator()?.getAttribute('data_color')).toBe(during);
    pointAt('pointerup', document.body, wheel, size / 2, size / 2, { pointerId: 5, pointerType: 'touch' });
    // The one request belongs to the drag, which shows that the ignored tap did not end it either.
    expect(sent('SETRGB')).toHaveLength(1);
  });

  it('a long press on a cell stores the wheel colour in upper case, repaints the cell and says so', async () => {
    current = { RGB: [0, 128, 255] };
    // Removes a note left by an earlier test, whose text would break the check for an empty live
    // region.
    document.querySelector('.toast')?.remove();
    open(light(20), gateway);
    await settle();
    // Counted after the read has settled, so the read and the colour sent back are included and
    // the long press must add nothing.
    const requests = transport.requests.length;
    // the note's live region is in place before it speaks, so screen readers follow it
    expect(document.querySelector('.toast[role="status"]')?.textContent).toBe('');
    await longPress(cells()[0] as HTMLElement);
    expect(DatabaseController.getSettings()?.color_presets[0]).toBe('#0080FF');
    expect(cells()[0]?.getAttribute('data_color')).toBe('#0080FF');
    expect(cells()[0]?.style.backgroundColor).toBe('rgb(0, 128, 255)');
    expect(transport.requests).toHaveLength(requests);
    const note = document.querySelector<HTMLElement>('.toast[role="status"]');
    expect(note?.textContent).toBe('Favourite saved');
    // The region is in the page even while empty, so its text alone would not prove that the note
    // can be seen.
    expect(Number(getComputedStyle(note as HTMLElement).opacity)).toBeGreaterThan(0.9);
  });
});

describe('while the light is read', () => {
  const status = (): HTMLElement | null => page().querySelector('.title-row .read-status');

  // The second column decides how the simulated gateway behaves. The answered case reads a light
  // that is off in colour and at 51 / 255 = 20 % white: a known black shows as #000000, whereas an
  // unknown colour stays empty.
  it.each([
    ['waits', 'pending', 'Reading the light…', '', '–'],
    ['has answered', { RGBW: [0, 0, 0, 51] }, '', '#000000', '20 %'],
    ['failed', null, 'Light not reached', '', '–'],
  ] as const)(
    'shows in the title row, the indicator and the level that it %s',
    async (_case, answer, text, colour, level) => {
      platform.http = fakeTransport((request) => {
        if (!/GETRGBW$/.test(request.url)) return Promise.resolve({});
        // a gateway that never answers, one that answers a black light, one that fails
        return answer === 'pending'
          ? new Promise(() => undefined)
          : answer
            ? Promise.resolve(answer)
            : Promise.reject(new Error('HTTP 504'));
      });
      open(light(40), gateway);
      // the start state is not shown as a light that is off
      expect(status()?.textContent).toBe('Reading the light…');
      expect(status()?.getAttribute('role')).toBe('status');
      expect(indicator()?.getAttribute('data_color')).toBe('');
      expect(getComputedStyle(indicator() as HTMLElement).borderStyle).toBe('dashed');
      await settle();
      expect(status()?.textContent).toBe(text);
      expect(indicator()?.getAttribute('data_color')).toBe(colour);
      expect(caption()).toEqual(['White', level]);
      expect(page().querySelector('.title-row .row-label')?.textContent).toBe('Fluter');
    },
  );

  it('keeps the controls working and shows what the user chooses, before and after a failed read', async () => {
    current = null;
    open(light(40), gateway);
    const slider = sliderSurface();
    const width = slider.getBoundingClientRect().width;
    pointAt('pointerdown', slider, slider, width, 5);
    // Released while the read is still pending. The failure that follows must neither take back
    // the 100 % nor cause a second SET.
    pointAt('pointerup', slider, slider, width, 5);
    await settle();
    expect(status()?.textContent).toBe('Light not reached');
    tap(cells()[1] as HTMLElement);
    expect(indicator()?.getAttribute('data_color')).toBe('#FF0000');
    expect(caption()).toEqual(['White', '100 %']);
    expect(sent('SET').map(params)).toEqual([{ channel: '011', value: '255', out: '1' }]);
    expect(sent('SETRGB')).toHaveLength(1);
  });

  it('says it in German too', async () => {
    setUpApp({ language: 'de' });
    current = null;
    platform.http = transport;
    open(light(10), gateway);
    expect(status()?.textContent).toBe('Leuchte wird gelesen …');
    await settle();
    expect(status()?.textContent).toBe('Leuchte nicht erreicht');
  });
});

describe('favourite-editing mode', () => {
  it('stores "#00FF00" at index 2 for "Color 3" when the wheel is released on pure green, and sends nothing', () => {
    open({ name: 'Color 3' }, null, '#ff0000');
    // The stored green is lower case to begin with, so the upper-case value expected after the
    // release proves that the page wrote it.
    expect(DatabaseController.getSettings()?.color_presets[2]).toBe('#00ff00');
    const wheel = wheelSurface();
    const size = wheel.getBoundingClientRect().width;
    // hue 120 on the ring, at full saturation and brightness from the red start colour
    const radius = 0.44 * size;
    // Hue 0 is at the top and the angle grows clockwise, hence sine for x and minus cosine for y.
    // Hue 120 lands at about 0.88 of the width and 0.72 of the height, at the lower right of the
    // ring.
    const x = size / 2 + radius * Math.sin((120 * Math.PI) / 180);
    const y = size / 2 - radius * Math.cos((120 * Math.PI) / 180);
    pointAt('pointerdown', wheel, wheel, x, y);
    pointAt('pointerup', document.body, wheel, x, y);
    expect(DatabaseController.getSettings()?.color_presets).toEqual(['#ffff00', '#ff0000', '#00FF00', '#0000ff']);
    expect(transport.requests).toEqual([]);
  });

  it('shows the start colour without storing it', () => {
    const before = DatabaseController.getSettings();
    // The colour differs from the presets the page starts with, so storing it on opening would
    // show up in the settings.
    open({ name: 'Color 1' }, null, '#123456');
    expect(indicator()?.getAttribute('data_color')).toBe('#123456');
    expect(DatabaseController.getSettings()).toEqual(before);
  });
});

it('waits for nothing it does not need: a read that never answers leaves the page usable', async () => {
  platform.http = fakeTransport(() => new Promise(() => undefined));
  open(light(10), gateway);
  await waitFor(() => page().querySelector('.slider-area') !== null);
  // The slider stands at its start value of 0 while the read hangs, though the caption shows a
  // dash for the unknown level until an answer or the user sets it.
  expect(sliderSurface().getAttribute('aria-valuenow')).toBe('0');
});
