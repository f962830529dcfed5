/**
 * The benchmark page: the image colour picker as the mood editor makes it on a 375 × 667
 * phone (picker area 375 × 578), a plain decode-and-draw of the same photo, and the
 * colour wheel of the picker's wheel mode (296 px) for the per-move comparison.
 */
import { memoryStore } from '../../src/platform/kv_store.ts';
import { installStore } from '../../src/controller/database_controller.ts';
import { platform } from '../../src/platform/platform.ts';
import { centreMarkerLayer, freezeLayer, hostLayers } from '../../src/utils/canvas_layer.ts';
import { ColorWheel } from '../../src/utils/ColorWheel.ts';
import { pointerPosition } from '../../src/utils/event_utils.ts';
import { ImageColorPicker } from '../../src/utils/ImageColorPicker.ts';
import { pickerLayout, startPositions } from '../../src/utils/picker_geometry.ts';
import { createBandLayer, createSelectorLayer, paintSelector } from '../../src/utils/picker_painter.ts';
import { nextFrame, wholeFrames } from '../frame_timing.ts';

const WHEEL_SIZE = 296;

/**
 * `bare` reads the position and fills one small rectangle: the floor under any drawn control.
 * `least` is the least a picker move can draw on the picker's own layers.
 */
export type Subject = 'picker' | 'wheel' | 'bare' | 'least';

/** Per move, the whole frame it began, in milliseconds. */
export interface MoveTimes {
  frames: number[];
}

export interface PickerBenchApi {
  /** Draws a photo of the size in the page and keeps it as a JPEG file; resolves with its byte count. */
  makePhoto(width: number, height: number): Promise<number>;
  /** Milliseconds from the photo file to the five sampled pickers. */
  loadPicker(): Promise<number>;
  /** The picker's load as above, and the longest gap between two frames while it ran. */
  loadWatchingFrames(): Promise<{ load: number; longestFrame: number }>;
  /** Milliseconds from the photo file to the photo decoded and drawn on a plain canvas. */
  loadPlain(): Promise<number>;
  /** Milliseconds until the loaded picker shows its photo as an image, as it does once drawn for good; -1 if it never does within 5 s. */
  photoFrozen(): Promise<number>;
  /** Per move of a drag, one move per frame: the whole frame it began. */
  drag(subject: Subject, moves: number): Promise<MoveTimes>;
  /** Frames with no input, to subtract from the frame times. */
  idle(frames: number): Promise<number[]>;
  /** Builds the `least` subject on the photo made last; resolves once its pickers at rest are images. */
  buildLeast(): Promise<void>;
}

let photo: Blob | null = null;
installStore(memoryStore(), platform.timer);
platform.dataDir = {
  copyIn: () => Promise.reject(new Error('not used')),
  remove: () => Promise.resolve(),
  resolveForDisplay: () =>
    photo ? Promise.resolve(URL.createObjectURL(photo)) : Promise.reject(new Error('no photo')),
};

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
}

let picker: ImageColorPicker | null = null;

async function makePhoto(width: number, height: number): Promise<number> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  // regions and a gradient, so the JPEG is not trivially flat
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#c82828');
  gradient.addColorStop(0.5, '#28aa3c');
  gradient.addColorStop(1, '#283cc8');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 200; i++) {
    context.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
    context.fillRect(((i * 97) % 100) * (width / 100), ((i * 53) % 100) * (height / 100), width / 12, height / 12);
  }
  photo = await new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob) resolve(blob);
        else reject(new Error('no JPEG'));
      },
      'image/jpeg',
      0.9,
    );
  });
  return photo.size;
}

async function loadPicker(): Promise<number> {
  const host = element('picker');
  host.replaceChildren();
  host.className = '';
  // the picker puts its buttons after its container: the last round's go with it
  host.parentElement?.querySelector('.picker-buttons')?.remove();
  const start = performance.now();
  picker = new ImageColorPicker(host, 'bench:photo', null, () => undefined);
  await picker.loaded;
  return performance.now() - start;
}

async function loadWatchingFrames(): Promise<{ load: number; longestFrame: number }> {
  let longestFrame = 0;
  let last = performance.now();
  let watching = true;
  const tick = (now: number): void => {
    longestFrame = Math.max(longestFrame, now - last);
    last = now;
    if (watching) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const load = await loadPicker();
  watching = false;
  return { load, longestFrame };
}

async function photoFrozen(): Promise<number> {
  const start = performance.now();
  while (!element('picker').querySelector(':scope > img')) {
    if (performance.now() - start > 5000) return -1;
    await nextFrame();
  }
  return performance.now() - start;
}

async function loadPlain(): Promise<number> {
  if (!photo) throw new Error('no photo');
  const canvas = element('plain') as HTMLCanvasElement;
  // the same backing size as the picker's image layer (375 × 462.4 CSS pixels)
  canvas.width = Math.round(375 * window.devicePixelRatio);
  canvas.height = Math.round(462.4 * window.devicePixelRatio);
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  const start = performance.now();
  const url = URL.createObjectURL(photo);
  const image = new Image();
  image.src = url;
  await image.decode();
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  // reading one pixel makes the draw happen now rather than at the next frame
  context.getImageData(0, 0, 1, 1);
  URL.revokeObjectURL(url);
  return performance.now() - start;
}

const wheel = new ColorWheel(element('wheel'), WHEEL_SIZE, 180, true);
wheel.setHSB(0, 100, 100);

/** Calls `draw` with the position of every press on `host` and of every move and release that follows it. */
function followDrags(host: HTMLElement, draw: (x: number, y: number) => void): void {
  let dragging = false;
  const handler = (event: PointerEvent): void => {
    if (event.type === 'pointerdown') dragging = true;
    if (!dragging) return;
    event.preventDefault();
    const { x, y } = pointerPosition(event, host);
    draw(x, y);
    if (event.type === 'pointerup') dragging = false;
  };
  host.addEventListener('pointerdown', handler);
  document.addEventListener('pointermove', handler);
  document.addEventListener('pointerup', handler);
}

const bare = element('bare');
const bareLayer = (bare.querySelector('canvas') as HTMLCanvasElement).getContext('2d') as CanvasRenderingContext2D;
followDrags(bare, (x, y) => {
  bareLayer.fillStyle = '#fff';
  bareLayer.fillRect(x, y, 2, 2);
});

/**
 * The picker's layers as a drag finds them (the photo and the four pickers at rest as
 * images, the dragged picker's layer and the band over them), where each move only moves
 * the dragged layer as the picker's own would move and fills one small rectangle on it
 * and on the band's cell: what any picker move costs before drawing a circle or a colour.
 */
async function buildLeast(): Promise<void> {
  if (!photo) throw new Error('no photo');
  const host = element('least');
  host.replaceChildren();
  const layout = pickerLayout(375, 578);
  hostLayers(host);
  const image = new Image();
  image.src = URL.createObjectURL(photo);
  image.style.cssText = `width: ${layout.width}px; height: ${layout.height}px`;
  await image.decode();
  host.append(image);
  const dragged = 2;
  const layers = startPositions(layout.width, layout.height).map((at, index) => {
    const layer = createSelectorLayer(host, layout);
    if (layer && index !== dragged) paintSelector(layer, at, { red: 200, green: 120, blue: 40 }, true);
    return layer;
  });
  const band = createBandLayer(layout);
  if (band) host.append(band.canvas);
  const frozen = layers.filter((layer, index) => layer && index !== dragged);
  await new Promise<void>((resolve) => {
    let left = frozen.length;
    for (const layer of frozen)
      if (layer)
        freezeLayer(layer, () => {
          if (--left === 0) resolve();
        });
  });
  const layer = layers[dragged];
  if (!layer || !band) throw new Error('no layers');
  followDrags(host, (x, y) => {
    centreMarkerLayer(layer, x, y);
    layer.context.fillStyle = band.context.fillStyle = '#fff';
    layer.context.fillRect(x, y, 2, 2);
    band.context.fillRect((layout.width / layers.length) * (dragged + 0.5), layout.navHeight / 2, 2, 2);
  });
}

function dispatch(type: string, target: EventTarget, box: DOMRect, x: number, y: number): void {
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

/** A picker is dragged in a loop over the photo; the wheel round its ring. */
function pathPoint(subject: Subject, n: number): [number, number] {
  const angle = (n * 3 * Math.PI) / 180;
  if (subject !== 'picker' && subject !== 'least') {
    const radius = 0.44 * WHEEL_SIZE;
    return [WHEEL_SIZE / 2 + radius * Math.sin(angle), WHEEL_SIZE / 2 - radius * Math.cos(angle)];
  }
  // round the middle picker's start (187.5, 231.2) of the 375 × 578 area
  return [187.5 + 120 * Math.sin(angle), 231.2 + 120 * Math.sin(2 * angle)];
}

/** Where each subject's path was left, so the next drag presses where the last one let go. */
const pathAt: Record<Subject, number> = { picker: 0, wheel: 0, bare: 0, least: 0 };

async function drag(subject: Subject, moves: number): Promise<MoveTimes> {
  const host = element(subject);
  // one subject shown at a time: the photo and its layers under the wheel or the floor would
  // weigh on their frames; the plain decode's canvas has no part in a drag at all
  element('plain').style.display = 'none';
  element('picker-host').style.display = subject === 'picker' ? 'block' : 'none';
  element('wheel').style.display = subject === 'wheel' ? 'block' : 'none';
  bare.style.display = subject === 'bare' ? 'block' : 'none';
  element('least').style.display = subject === 'least' ? 'block' : 'none';
  // measured once shown: a hidden host has no box
  const box = host.getBoundingClientRect();
  const surface = host.querySelector('canvas:last-of-type') ?? host;
  await nextFrame();
  await nextFrame();
  const from = pathAt[subject];
  // a picker is taken only by a press on it: on the dragged picker, where the last drag left it
  dispatch('pointerdown', surface, box, ...pathPoint(subject, from));
  const frames = await wholeFrames(moves, (n) => {
    dispatch('pointermove', document, box, ...pathPoint(subject, from + n + 1));
  });
  pathAt[subject] = from + moves;
  dispatch('pointerup', document, box, ...pathPoint(subject, from + moves));
  return { frames };
}

declare global {
  interface Window {
    pickerBench: PickerBenchApi;
  }
}
window.pickerBench = {
  makePhoto,
  loadPicker,
  loadWatchingFrames,
  loadPlain,
  photoFrozen,
  drag,
  idle: (frames) => wholeFrames(frames),
  buildLeast,
};
