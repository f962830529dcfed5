import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseController } from '../../src/controller/database_controller.ts';
import { LABELS } from '../../src/language/lang.ts';
import { fromStoredColor, type PickerColor, type RGB } from '../../src/model/color.ts';
import type { ColorPickerEntry, Theme } from '../../src/model/types.ts';
import { platform } from '../../src/platform/platform.ts';
import { ImageColorPicker, type PickerSpot } from '../../src/utils/ImageColorPicker.ts';
import { editMoodColors } from '../../src/views/theme_picker_page.ts';
import { context2d, flatten, maxDifference, rgbaAt } from './drawn_control_helpers.ts';
import { setUpApp, waitFor } from './harness.ts';
import {
  FIXTURE_ORDER,
  fillShare,
  fixturePhoto,
  jpegOf,
  memoryDirectory,
  must,
  near,
  type RGB3,
} from './mood_fixture.ts';

const PHOTO = 'mem:photo.jpg';
let directory: ReturnType<typeof memoryDirectory>;
let container: HTMLElement;

beforeEach(async () => {
  setUpApp();
  directory = memoryDirectory(new Map([[PHOTO, await fixturePhoto()]]));
  platform.dataDir = directory;
  // a page to leave, so that save and cancel have somewhere to go back to
  platform.pages.go('themes');
  platform.pages.go('theme_picker');
  container = document.createElement('div');
  container.style.width = '375px';
  container.style.height = '500px';
  platform.pages.content('theme_picker').replaceChildren(container);
});

const newTheme = (): Theme => ({ image: null, colorPicker: null, transition: 1000 });

/** The editor on a mood, as its page opens it: stored colours in, stored colours out on save. */
async function open(theme: Theme, photo = PHOTO): Promise<void> {
  await editMoodColors(container, photo, theme).loaded;
}

/** The control alone on plain pickers, which it edits in place. */
async function openPickers(pickers: PickerSpot[]): Promise<void> {
  await new ImageColorPicker(container, PHOTO, pickers, () => undefined).loaded;
}

/** The picker's own layers, in stacking order: the wheel's are in an element of their own. */
const canvases = (): HTMLCanvasElement[] => [...container.querySelectorAll<HTMLCanvasElement>(':scope > canvas')];
/** The photo's layer, a canvas or, once drawn for good, an image of it. */
const imageLayer = (): HTMLElement =>
  must(container.querySelector<HTMLElement>(':scope > canvas, :scope > img'), 'photo layer');
const photoPicture = (): HTMLCanvasElement => flatten(container, (layer) => layer === imageLayer());
/** The palette band, over everything. */
const band = (): HTMLCanvasElement => canvases().at(-1) as HTMLCanvasElement;
const pickerLayers = (): HTMLCanvasElement[] => [
  ...container.querySelectorAll<HTMLCanvasElement>(':scope > .drawn-control-marker'),
];
/** Everything the picker shows over the photo: its pickers and the band. */
const overlay = (): HTMLCanvasElement =>
  flatten(container, (layer) => layer === band() || pickerLayers().some((picker) => picker === layer));

const pixel = (canvas: HTMLCanvasElement, x: number, y: number): number[] => rgbaAt(canvas, x, y);

function pointer(type: string, target: EventTarget, x: number, y: number): void {
  const box = container.getBoundingClientRect();
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: box.left + x,
      clientY: box.top + y,
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      isPrimary: true,
    }),
  );
}

/** Press at the first point, move through the rest, release at the last. */
function drag(points: [number, number][], pressOn: EventTarget = band()): void {
  const [first, ...rest] = points;
  if (!first) return;
  pointer('pointerdown', pressOn, ...first);
  for (const at of rest) pointer('pointermove', document, ...at);
  const last = rest.at(-1) ?? first;
  pointer('pointerup', document, ...last);
}

const LABEL = { save: LABELS.save, cancel: LABELS.cancel, wheel: LABELS.color_wheel, photo: LABELS.color_picker };
const button = (name: keyof typeof LABEL): HTMLButtonElement =>
  must(
    must(container.parentElement, 'parent').querySelector<HTMLButtonElement>(
      `.picker-button[aria-label="${LABEL[name]}"]`,
    ),
    `button ${name}`,
  );

const entry = (x: number, y: number, rgb: RGB3): ColorPickerEntry => ({ x, y, rgb: [...rgb] as RGB3 });
const spot = (x: number, y: number, [red, green, blue]: RGB3): PickerSpot => ({ x, y, rgb: { red, green, blue } });
const listOf = (color: RGB | null | undefined): number[] => (color ? [color.red, color.green, color.blue] : []);
const storedList = (stored: PickerColor | null | undefined): number[] => listOf(fromStoredColor(stored));

describe('a new mood on the fixture photo', () => {
  it('lays out the band, the layers and five pickers sampled from the photo', async () => {
    const theme = newTheme();
    await open(theme);
    expect(imageLayer().style.width).toBe('375px');
    expect(imageLayer().style.height).toBe('400px');
    expect(band().style.height).toBe('50px');
    expect(pickerLayers()).toHaveLength(5);

    button('save').click();
    const [stored] = DatabaseController.getThemes() ?? [];
    expect(stored?.image).toBe(PHOTO);
    const pickers = stored?.colorPicker ?? [];
    expect(pickers.map(({ x, y }) => [x, y])).toEqual([
      [93.75, 100],
      [281.25, 100],
      [187.5, 200],
      [93.75, 300],
      [281.25, 300],
    ]);
    pickers.forEach((picker, index) => {
      // a pixel sample: four values in the object form, alpha opaque
      expect(Object.keys(picker.rgb ?? {})).toEqual(['0', '1', '2', '3']);
      expect(near(storedList(picker.rgb), FIXTURE_ORDER[index] ?? [])).toBe(true);
    });
    // the palette band shows the five colours side by side
    for (const [index, color] of FIXTURE_ORDER.entries()) {
      expect(near(pixel(overlay(), 75 * index + 37, 25), color)).toBe(true);
    }
  });

  it('puts cancel, save and the mode toggle 18 px below the visible photo at 20, 50 and 80 % of the width', async () => {
    // in a host of its own: a history step left over from an earlier test may hide the editor page
    const host = document.createElement('div');
    document.body.append(host);
    host.append(container);
    await open(newTheme());
    const top = container.getBoundingClientRect().top;
    const centres = (['cancel', 'save', 'wheel'] as const).map((name) => {
      const box = button(name).getBoundingClientRect();
      return [Math.round(box.left + box.width / 2), Math.round(box.top - top)];
    });
    expect(centres).toEqual([
      [75, 418],
      [188, 418],
      [300, 418],
    ]);
    expect(button('photo').style.display).toBe('none');
    host.remove();
  });

  it('draws sampled pickers translucent with a cross-hair, black only on light colours', async () => {
    await open(newTheme());
    const layer = overlay();
    const dark = { x: 93.75, y: 100 };
    const light = { x: 281.25, y: 300 };
    // inside the circle, away from the cross-hair: 0.75 opacity
    expect(pixel(layer, dark.x + 10, dark.y)[3]).toBeCloseTo(191, -1);
    // the 1 px strokes cover three quarters of the pixel column they pass through
    expect(Math.min(...pixel(layer, dark.x, dark.y - 2).slice(0, 3))).toBeGreaterThan(200);
    expect(Math.max(...pixel(layer, light.x, light.y - 2).slice(0, 3))).toBeLessThan(70);
  });

  it.each([
    // left and right thirds would show red if the wide photo were squeezed instead of cropped
    [
      '4000 × 3000',
      4000,
      3000,
      [
        [3, 60],
        [371, 60],
        [187, 398],
      ],
    ],
    // top and bottom bands would show red and blue if the tall photo were not cropped
    [
      '1000 × 2000',
      1000,
      2000,
      [
        [5, 53],
        [370, 398],
        [187, 220],
      ],
    ],
  ] as const)('crops a %s photo to its centre', async (_name, width, height, points) => {
    const photo = await jpegOf(width, height, (context) => {
      fillShare(context, [220, 0, 0], 0, 0, 1, 1);
      const crop =
        width > height
          ? { x: 593.75 / 4000, w: 2812.5 / 4000, y: 0, h: 1 }
          : { x: 0, w: 1, y: 466.67 / 2000, h: 1066.67 / 2000 };
      // a margin of a few pixels inside the crop keeps JPEG edge blur out of the probes
      fillShare(context, [0, 200, 0], crop.x + 0.002, crop.y + 0.002, crop.w - 0.004, crop.h - 0.004);
    });
    directory.files.set('mem:cropped.jpg', photo);
    await open(newTheme(), 'mem:cropped.jpg');
    for (const [x, y] of points) expect(near(pixel(photoPicture(), x, y), [0, 200, 0], 12), `${x}, ${y}`).toBe(true);
  });
});

it('draws and samples a 48-megapixel photo like any other', async () => {
  const photo = await jpegOf(8000, 6000, (context) => {
    fillShare(context, [200, 40, 40], 0, 0, 1, 1);
    fillShare(context, [40, 200, 40], 0.4, 0.3, 0.2, 0.2);
  });
  directory.files.set('mem:huge.jpg', photo);
  await open(newTheme(), 'mem:huge.jpg');
  button('save').click();
  const colors = (DatabaseController.getThemes()?.[0]?.colorPicker ?? []).map((picker) => storedList(picker.rgb));
  expect(colors.map((rgb) => near(rgb, rgb === colors[2] ? [40, 200, 40] : [200, 40, 40]))).toEqual([
    true,
    true,
    true,
    true,
    true,
  ]);
}, 20_000);

describe('selecting and dragging', () => {
  let pickers: PickerSpot[];
  beforeEach(() => {
    pickers = [spot(100, 100, [1, 2, 3]), spot(200, 200, [4, 5, 6]), spot(300, 300, [7, 8, 9])];
  });
  const positions = (): number[][] => pickers.map(({ x, y }) => [x, y]);

  it('takes the nearest picker: 10 px beats 12 px, and a drag moves only it', async () => {
    pickers = [spot(112, 100, [1, 2, 3]), spot(100, 110, [4, 5, 6])];
    await openPickers(pickers);
    drag([
      [100, 100],
      [150, 150],
    ]);
    expect(positions()).toEqual([
      [112, 100],
      [150, 150],
    ]);
  });

  it('selects nothing 20 px or more from every picker, so the drag moves nothing', async () => {
    await openPickers(pickers);
    drag([
      [120, 100],
      [250, 250],
      [260, 260],
    ]);
    expect(positions()).toEqual([
      [100, 100],
      [200, 200],
      [300, 300],
    ]);
  });

  it('shows the pickers a drag leaves at rest as still images of their current drawing, layers again at release', async () => {
    await openPickers(pickers);
    const markers = (): Element[] => [...container.querySelectorAll(':scope > .drawn-control-marker')];
    const kinds = (): string[] => markers().map((marker) => marker.tagName);
    const everything = (): HTMLCanvasElement => flatten(container);
    // waits for the copies of the settled drawings
    const standsIn = async (index: number): Promise<void> => {
      await waitFor(() => {
        pointer('pointerdown', band(), ...(positions()[index] as [number, number]));
        const ready = kinds().filter((kind) => kind === 'IMG').length === pickers.length - 1;
        if (!ready) pointer('pointerup', document, ...(positions()[index] as [number, number]));
        return ready;
      });
    };
    const before = everything();
    await standsIn(0);
    expect(kinds()).toEqual(['CANVAS', 'IMG', 'IMG']);
    // same pixels in the same places, and the pickers' stacking kept
    expect(maxDifference(everything(), before)).toBeLessThanOrEqual(8);
    pointer('pointermove', document, 150, 150);
    pointer('pointerup', document, 150, 150);
    expect(kinds()).toEqual(['CANVAS', 'CANVAS', 'CANVAS']);
    expect(container.querySelectorAll('img')).toHaveLength(1);

    // the picker just dropped has no copy of its new drawing yet: it stays a layer until it has one
    pointer('pointerdown', band(), 300, 300);
    expect(kinds()).toEqual(['CANVAS', 'IMG', 'CANVAS']);
    pointer('pointerup', document, 300, 300);
    const dropped = everything();
    await standsIn(2);
    expect(maxDifference(everything(), dropped)).toBeLessThanOrEqual(8);
    pointer('pointerup', document, 300, 300);
  });

  it.each([
    ['past the right and bottom edges', [500, 700], [374, 399]],
    ['into the palette band and past the left edge', [-30, 10], [0, 50]],
  ])('clamps a drag %s', async (_name, to, clamped) => {
    await openPickers(pickers);
    drag([[200, 200], to as [number, number]]);
    expect(positions()[1]).toEqual(clamped);
  });

  it('leaves no trace of a dragged picker where it passed', async () => {
    await open(newTheme());
    // across a neighbour and up against the band, then away again
    drag([
      [187.5, 200],
      [260, 120],
      [281.25, 105],
      [200, 60],
      [150, 90],
    ]);
    const overlayPixels = (): Uint8ClampedArray => {
      const canvas = overlay();
      return context2d(canvas).getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const afterDrag = overlayPixels();
    // leaving wheel mode repaints every picker and the band
    button('wheel').click();
    button('photo').click();
    const full = overlayPixels();
    // smoothing may differ by a few units at an edge; a lost or doubled circle is off by far more
    let worst = 0;
    const premultiplied = (data: Uint8ClampedArray, i: number): number =>
      ((data[i] ?? 0) * (data[i - (i % 4) + 3] ?? 0)) / 255;
    for (let i = 0; i < full.length; i++)
      worst = Math.max(worst, Math.abs(premultiplied(full, i) - premultiplied(afterDrag, i)));
    expect(worst).toBeLessThanOrEqual(8);
  });

  it('samples the photo where the picker is dropped and forgets the selection at release', async () => {
    await openPickers(pickers);
    drag([
      [200, 200],
      [93.75, 100],
    ]);
    expect(near(listOf(pickers[1]?.rgb), FIXTURE_ORDER[0] ?? [])).toBe(true);
    // the next press is far from every picker: nothing follows it
    drag([
      [20, 380],
      [40, 380],
    ]);
    expect(positions()[1]).toEqual([93.75, 100]);
  });
});

describe('wheel mode', () => {
  const bandCellOutlined = (cell: number): boolean => {
    const [red, green, blue] = pixel(overlay(), 75 * cell + 1, 1);
    return red === 255 && green === 255 && blue === 255;
  };

  it('cuts the overlay to the band, selects picker 0 and edits it on the wheel as three values', async () => {
    const theme = newTheme();
    await open(theme);
    button('wheel').click();
    expect(button('wheel').style.display).toBe('none');
    expect(button('photo').style.display).toBe('');
    expect([...container.querySelectorAll(':scope > canvas, :scope > img')]).toEqual([band()]);
    expect(band().style.height).toBe('50px');
    const wheelArea = must(container.querySelector<HTMLElement>('.picker-wheel'), 'wheel area');
    expect(wheelArea.style.width).toBe(`${0.79 * document.documentElement.clientWidth}px`);
    expect(bandCellOutlined(0)).toBe(true);

    // press in the wheel's square: the wheel takes it, picker 0 takes the wheel's colour
    const side = Math.floor(0.79 * document.documentElement.clientWidth);
    const top = 70;
    const left = (375 - 0.79 * document.documentElement.clientWidth) / 2;
    drag([[left + side * 0.3, top + side * 0.3]], must(wheelArea.querySelector('canvas:last-of-type'), 'wheel canvas'));

    button('save').click();
    const [stored] = DatabaseController.getThemes() ?? [];
    const first = stored?.colorPicker?.[0]?.rgb;
    expect(Array.isArray(first)).toBe(true);
    expect(first).toHaveLength(3);
    // the other pickers keep their samples
    expect(Object.keys(stored?.colorPicker?.[1]?.rgb ?? {})).toHaveLength(4);
  });

  it('selects the band cell under the release only when the press was in the band too', async () => {
    await open(newTheme());
    button('wheel').click();
    drag([
      [10, 20],
      [240, 30],
    ]);
    expect(bandCellOutlined(3)).toBe(true);
    expect(bandCellOutlined(0)).toBe(false);
    // from the band onto the wheel: no cell
    drag([
      [10, 20],
      [200, 200],
    ]);
    expect(bandCellOutlined(3)).toBe(true);
    expect(bandCellOutlined(0)).toBe(false);
  });

  it('keeps the cell chosen on the band as the selection back on the photo, until the next release', async () => {
    const pickers = [0, 1, 2, 3, 4].map((index) => spot(40 + 70 * index, 100, [index, index, index]));
    await openPickers(pickers);
    button('wheel').click();
    drag([
      [240, 20],
      [250, 30],
    ]);
    button('photo').click();
    // far from every picker: the press takes none, so the band's choice follows the move
    drag([
      [20, 380],
      [40, 370],
    ]);
    expect(pickers.map(({ x, y }) => [x, y])).toEqual([
      [40, 100],
      [110, 100],
      [180, 100],
      [40, 370],
      [320, 100],
    ]);
    drag([
      [20, 300],
      [60, 300],
    ]);
    expect(pickers[3]).toMatchObject({ x: 40, y: 370 });
  });

  it('comes back to the photo with a wheel-set picker opaque and without cross-hair', async () => {
    const theme: Theme = {
      id: 1,
      image: PHOTO,
      transition: 1000,
      colorPicker: [entry(93.75, 100, [10, 20, 30]), entry(281.25, 100, [0, 0, 0])],
    };
    await open(theme);
    button('wheel').click();
    button('photo').click();
    expect(imageLayer().style.height).toBe('400px');
    expect(pickerLayers()).toHaveLength(2);
    expect(container.querySelector('.picker-wheel')).toBeNull();
    // fully opaque in the wheel colour right at the centre: no cross-hair drawn over it
    expect(pixel(overlay(), 93.75, 98)).toEqual([10, 20, 30, 255]);
    expect(pixel(overlay(), 103.75, 100)).toEqual([10, 20, 30, 255]);
  });
});

describe('save and cancel', () => {
  it('cancel goes back and stores nothing', async () => {
    await open(newTheme());
    button('cancel').click();
    await waitFor(() => platform.pages.current() === 'themes');
    expect(DatabaseController.getThemes()).toBeUndefined();
  });

  it('saving an existing mood keeps its image and goes back', async () => {
    DatabaseController.saveTheme({ image: 'mem:old.jpg', transition: 1000, colorPicker: [entry(1, 60, [1, 1, 1])] });
    const [stored] = DatabaseController.getThemes() ?? [];
    await open(must(stored, 'stored mood'), PHOTO);
    button('save').click();
    await waitFor(() => platform.pages.current() === 'themes');
    expect(DatabaseController.getThemes()?.[0]?.image).toBe('mem:old.jpg');
  });

  it.each([
    ['a photo that is gone', 'mem:missing.jpg', undefined],
    ['a file that is not an image', 'mem:broken.jpg', new Blob(['not a jpeg'], { type: 'image/jpeg' })],
  ])('leaves the layer empty and does not store a colourless mood for %s', async (_name, address, blob) => {
    if (blob) directory.files.set(address, blob);
    await open(newTheme(), address);
    expect(pixel(photoPicture(), 187, 200)[3]).toBe(0);
    expect(button('save').disabled).toBe(true);
    button('save').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(DatabaseController.getThemes()).toBeUndefined();
    expect(platform.pages.current()).toBe('theme_picker');
  });

  it('edits and saves a stored mood whose photo is gone, its colours drawn as they were', async () => {
    DatabaseController.saveTheme({
      image: 'mem:gone.jpg',
      transition: 1000,
      colorPicker: [entry(93.75, 100, [10, 20, 30])],
    });
    await open(must(DatabaseController.getThemes()?.[0], 'stored mood'), 'mem:gone.jpg');
    // no photo under it to match: opaque, without cross-hair
    expect(pixel(overlay(), 93.75, 98)).toEqual([10, 20, 30, 255]);
    expect(button('save').disabled).toBe(false);
    button('save').click();
    expect(DatabaseController.getThemes()?.[0]).toMatchObject({
      image: 'mem:gone.jpg',
      colorPicker: [{ rgb: [10, 20, 30] }],
    });
  });

  it('lets a mood without photo be completed on the wheel, one cell at a time', async () => {
    await open(newTheme(), 'mem:missing.jpg');
    button('wheel').click();
    const wheelCanvas = (): Element =>
      must(container.querySelector('.picker-wheel canvas:last-of-type'), 'wheel canvas');
    const side = Math.floor(0.79 * document.documentElement.clientWidth);
    const left = (375 - side) / 2;
    for (let cell = 0; cell < 5; cell++) {
      drag([[75 * cell + 30, 25]]);
      drag([[left + side * 0.5, 70 + side * 0.5]], wheelCanvas());
    }
    expect(button('save').disabled).toBe(false);
    button('save').click();
    expect(DatabaseController.getThemes()?.[0]?.colorPicker?.every((picker) => Array.isArray(picker.rgb))).toBe(true);
  });
});
