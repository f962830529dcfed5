/**
 * The benchmark page: the image colour picker as the mood editor makes it on a 375 × 667
 * phone (picker area 375 × 578), a plain decode-and-draw of the same photo, and the
 * colour wheel of the picker's wheel mode (296 px) for the per-move comparison.
 */
import type { Theme } from '../../src/model/types.ts';
import { memoryStore } from '../../src/platform/kv_store.ts';
import { platform } from '../../src/platform/platform.ts';
import { ColorWheel } from '../../src/utils/ColorWheel.ts';
import { pointerPosition } from '../../src/utils/event_utils.ts';
import { ImageColorPicker } from '../../src/utils/ImageColorPicker.ts';
import { afterRendering, idleFrames as idle, nextFrame } from '../frame_timing.ts';

const WHEEL_SIZE = 296;

/** `bare` reads the position and fills one small rectangle: the floor under any drawn control. */
export type Subject = 'picker' | 'wheel' | 'bare';

export interface MoveTimes {
  /** From the move event to the handler's return. */
  handling: number[];
  /** Also drawing the pixels: the canvases' recorded drawing rasterised at once. */
  drawn: number[];
  /** To the end of the frame. */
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
  /** Per move of a drag, one move per frame: handling time, and time to the end of its frame. */
  drag(subject: Subject, moves: number): Promise<MoveTimes>;
  /** The frame round trip with no event, to subtract from the frame times. */
  idle(moves: number): Promise<number[]>;
}

let photo: Blob | null = null;
platform.kv = memoryStore();
platform.dataDir = {
  copyIn: () => Promise.reject(new Error('not used')),
  remove: () => Promise.resolve(),
  resolveForDisplay: () => (photo ? Promise.resolve(URL.createObjectURL(photo)) : Promise.reject(new Error('no photo'))),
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
    canvas.toBlob((blob) => {
      if (blob) resolve(blob);
      else reject(new Error('no JPEG'));
    }, 'image/jpeg', 0.9);
  });
  return photo.size;
}

async function loadPicker(): Promise<number> {
  const host = element('picker');
  host.replaceChildren();
  host.className = '';
  // the picker puts its buttons after its container: the last round's go with it
  host.parentElement?.querySelector('.picker-buttons')?.remove();
  const theme: Theme = { image: null, colorPicker: null, transition: 1000 };
  const start = performance.now();
  picker = new ImageColorPicker(host, 'bench:photo', theme);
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

const bare = element('bare');
const bareLayer = (bare.querySelector('canvas') as HTMLCanvasElement).getContext('2d') as CanvasRenderingContext2D;
let bareDragging = false;
const bareHandler = (event: PointerEvent): void => {
  if (event.type === 'pointerdown') bareDragging = true;
  if (!bareDragging) return;
  event.preventDefault();
  const { x, y } = pointerPosition(event, bare);
  bareLayer.fillStyle = '#fff';
  bareLayer.fillRect(x, y, 2, 2);
  if (event.type === 'pointerup') bareDragging = false;
};
bare.addEventListener('pointerdown', bareHandler);
document.addEventListener('pointermove', bareHandler);
document.addEventListener('pointerup', bareHandler);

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
  if (subject !== 'picker') {
    const radius = 0.44 * WHEEL_SIZE;
    return [WHEEL_SIZE / 2 + radius * Math.sin(angle), WHEEL_SIZE / 2 - radius * Math.cos(angle)];
  }
  // round the middle picker's start (187.5, 231.2) of the 375 × 578 area
  return [187.5 + 120 * Math.sin(angle), 231.2 + 120 * Math.sin(2 * angle)];
}

async function drag(subject: Subject, moves: number): Promise<MoveTimes> {
  const host = element(subject);
  const box = host.getBoundingClientRect();
  const surface = host.querySelector('canvas:last-of-type') ?? host;
  element('wheel').style.display = subject === 'wheel' ? 'block' : 'none';
  bare.style.display = subject === 'bare' ? 'block' : 'none';
  await nextFrame();
  const [x0, y0] = subject === 'picker' ? [187.5, 231.2] : pathPoint(subject, 0);
  dispatch('pointerdown', surface, box, x0, y0);
  const handling: number[] = [];
  const drawn: number[] = [];
  const frames: number[] = [];
  const layers = [...host.querySelectorAll('canvas')].map((canvas) => canvas.getContext('2d') as CanvasRenderingContext2D);
  for (let n = 1; n <= moves; n++) {
    await nextFrame();
    const [x, y] = pathPoint(subject, n);
    const start = performance.now();
    // both controls draw synchronously in their move handlers
    dispatch('pointermove', document, box, x, y);
    handling.push(performance.now() - start);
    // reading a pixel makes a canvas rasterise what was drawn on it now, not in the frame
    for (const layer of layers) layer.getImageData(0, 0, 1, 1);
    drawn.push(performance.now() - start);
    await afterRendering();
    frames.push(performance.now() - start);
  }
  dispatch('pointerup', document, box, x0, y0);
  return { handling, drawn, frames };
}

declare global {
  interface Window {
    pickerBench: PickerBenchApi;
  }
}
window.pickerBench = { makePhoto, loadPicker, loadWatchingFrames, loadPlain, drag, idle };
