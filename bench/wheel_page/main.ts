/**
 * The benchmark page: our colour wheel, @jaames/iro's wheel and box, and our slider, all
 * 300 px wide, one shown at a time. `window.wheelBench.run` drags the shown one, one
 * move per frame as a finger would, and times each frame that a move begins, whole.
 */
import iro from '@jaames/iro';
import { ColorWheel } from '../../src/utils/ColorWheel.ts';
import { Slider } from '../../src/utils/Slider.ts';
import { hostLayers } from '../../src/utils/canvas_layer.ts';
import {
  createSquareLayers,
  createTurnedHueMarker,
  makeMarkerShapes,
  paintSquare,
} from '../../src/utils/wheel_painter.ts';
import { nextFrame, wholeFrames } from '../frame_timing.ts';

const SIZE = 300;

/**
 * `bare` reads the position and calls a listener, and draws nothing: the floor of any
 * handler. `recolour` is our wheel's square alone (its hue element under the frozen
 * shading), recoloured by every move as a ring move must: the floor of a ring move in a
 * control whose square shows the hue, before any marker is drawn. `turn` adds the hue
 * marker turned by a transform: the floor of a ring move that shows the marker moving.
 */
export type Subject = 'ours' | 'iro-wheel' | 'iro-box' | 'slider' | 'bare' | 'recolour' | 'turn';
export type Path = 'ring' | 'square';

/** Per move, the whole frame it began, in milliseconds. */
export interface MoveTimes {
  frames: number[];
  listenerCalls: number;
}

export interface WheelBenchApi {
  /** Drags from the path's point `from` on, `moves` moves far. */
  run(subject: Subject, path: Path, moves: number, from?: number): Promise<MoveTimes>;
  /** Frames with no input: the browser's own share of each frame. */
  idle(frames: number): Promise<number[]>;
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
}

let listenerCalls = 0;
const ours = new ColorWheel(element('ours'), SIZE, 180, true);
ours.setHSB(0, 100, 100);
ours.setOnChange(() => {
  listenerCalls += 1;
});
const iroWheel = iro.ColorPicker(element('iro-wheel'), { width: SIZE, layout: [{ component: iro.ui.Wheel }] });
const iroBox = iro.ColorPicker(element('iro-box'), { width: SIZE, layout: [{ component: iro.ui.Box }] });
const slider = new Slider(element('slider'), SIZE, 255, false);
slider.setOnChange(() => {
  listenerCalls += 1;
});
const bare = element('bare');
/** The container's page offset, read at the press as ours does; null between drags. */
let bareOffset: [number, number] | null = null;
/** Kept so the position is really computed. */
export let bareLast: [number, number] = [0, 0];
const bareHandler = (event: PointerEvent): void => {
  if (event.type === 'pointerdown') {
    const box = bare.getBoundingClientRect();
    bareOffset = [box.left + window.scrollX, box.top + window.scrollY];
  }
  if (!bareOffset) return;
  event.preventDefault();
  event.stopPropagation();
  bareLast = [event.pageX - bareOffset[0], event.pageY - bareOffset[1]];
  listenerCalls += 1;
  if (event.type === 'pointerup') bareOffset = null;
};
bare.addEventListener('pointerdown', bareHandler);
/**
 * A floor subject: our square alone, recoloured by each move's hue; with `turns`, also
 * our hue marker pre-drawn and turned to that hue by a transform, as our ring drag does.
 */
function squareFloor(id: Subject, turns: boolean): void {
  const box = element(id);
  hostLayers(box);
  const square = createSquareLayers(box, SIZE);
  let turned: HTMLElement | null = null;
  if (turns) {
    const end = document.createElement('span');
    box.append(end);
    turned = createTurnedHueMarker(end, SIZE, makeMarkerShapes(SIZE));
  }
  let dragging = false;
  box.addEventListener('pointerdown', () => {
    dragging = true;
    if (turned) turned.style.display = 'block';
  });
  document.addEventListener('pointermove', (event) => {
    if (!dragging || !square) return;
    const { left, top } = box.getBoundingClientRect();
    const angle = Math.atan2(event.clientX - left - SIZE / 2, SIZE / 2 - (event.clientY - top));
    const hue = (Math.round((angle * 180) / Math.PI) + 360) % 360;
    paintSquare(square, hue);
    if (turned) turned.style.transform = `rotate(${hue}deg)`;
    listenerCalls += 1;
  });
  document.addEventListener('pointerup', () => {
    dragging = false;
  });
}
squareFloor('recolour', false);
squareFloor('turn', true);
document.addEventListener('pointermove', bareHandler);
document.addEventListener('pointerup', bareHandler);
for (const picker of [iroWheel, iroBox]) {
  picker.on('input:change', () => {
    listenerCalls += 1;
  });
}

/** The drag's n-th point in the control's own pixels: round the ring, or a loop in the square. */
function pathPoint(subject: Subject, path: Path, n: number): [number, number] {
  const angle = (n * 3 * Math.PI) / 180;
  // the slider's knob runs along its line as far as the ring's hue goes round
  if (subject === 'slider') return [SIZE / 2 + 0.44 * SIZE * Math.sin(angle), 15];
  if (path === 'ring') {
    const radius = subject === 'iro-wheel' ? 0.4 * SIZE : 0.44 * SIZE;
    return [SIZE / 2 + radius * Math.sin(angle), SIZE / 2 - radius * Math.cos(angle)];
  }
  // our square spans the middle half; iro's box is the whole control
  const half = subject === 'iro-box' ? 0.44 * SIZE : 0.22 * SIZE;
  return [SIZE / 2 + half * Math.sin(angle), SIZE / 2 + half * Math.sin(2 * angle)];
}

function target(subject: Subject): Element {
  const root = element(subject);
  if (subject === 'bare' || subject === 'slider' || subject === 'recolour' || subject === 'turn') return root;
  const surface =
    subject === 'ours' ? root.querySelector('canvas:last-of-type') : root.querySelector('.IroWheel, .IroBox');
  if (!surface) throw new Error(`no surface in #${subject}`);
  return surface;
}

/**
 * Ours takes pointer events; iro listens to mouse and touch events only. Built before
 * the clock starts, so both are timed from the dispatch on.
 */
function inputEvent(subject: Subject, phase: 'down' | 'move' | 'up', x: number, y: number): MouseEvent {
  const box = element(subject).getBoundingClientRect();
  const init = {
    bubbles: true,
    cancelable: true,
    view: window,
    clientX: box.left + x,
    clientY: box.top + y,
    button: 0,
    buttons: phase === 'up' ? 0 : 1,
  };
  if (subject !== 'iro-wheel' && subject !== 'iro-box') {
    const type = { down: 'pointerdown', move: 'pointermove', up: 'pointerup' }[phase];
    return new PointerEvent(type, { ...init, pointerId: 1, pointerType: 'mouse', isPrimary: true });
  }
  const type = { down: 'mousedown', move: 'mousemove', up: 'mouseup' }[phase];
  return new MouseEvent(type, init);
}

function show(subject: Subject | null): void {
  for (const id of ['ours', 'iro-wheel', 'iro-box', 'slider', 'bare', 'recolour', 'turn'])
    element(id).style.display = id === subject ? 'block' : 'none';
}

async function run(subject: Subject, path: Path, moves: number, from = 0): Promise<MoveTimes> {
  show(subject);
  await nextFrame();
  await nextFrame();
  listenerCalls = 0;
  const surface = target(subject);
  // the slider follows only events aimed at it; the others follow the whole page
  const moveTarget = subject === 'slider' ? surface : document.body;
  const [startX, startY] = pathPoint(subject, path, from);
  surface.dispatchEvent(inputEvent(subject, 'down', startX, startY));
  // built before the frames are timed, as a real event arrives built
  const events = Array.from({ length: moves }, (_, k) =>
    inputEvent(subject, 'move', ...pathPoint(subject, path, from + 1 + k)),
  );
  const frames = await wholeFrames(moves, (n) => {
    moveTarget.dispatchEvent(events[n] as MouseEvent);
  });
  moveTarget.dispatchEvent(inputEvent(subject, 'up', startX, startY));
  const calls = listenerCalls;
  show(null);
  return { frames, listenerCalls: calls };
}

declare global {
  interface Window {
    wheelBench: WheelBenchApi;
  }
}
window.wheelBench = { run, idle: (frames) => wholeFrames(frames) };
show(null);
