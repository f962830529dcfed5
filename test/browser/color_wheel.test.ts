/*
 * Drives a `ColorWheel` with pointer and key events in a real page and checks the colour it holds,
 * the calls its listener gets and the pixels it draws. Each test gets a new 300 px wheel whose
 * listener appends to `calls`; presses go to the top canvas, moves and releases to the page body.
 * Points are given relative to the container, whose centre is (150, 150), with the square spanning
 * 75 to 225 on both axes. The drag tests start from pure red, set through a setter that reports
 * nothing, so `calls` holds only what the drag caused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../../src/model/app_state.ts';
import { ColorWheel } from '../../src/utils/ColorWheel.ts';
import { EventUtils } from '../../src/utils/event_utils.ts';
import {
  context2d,
  flatten,
  markerLayers,
  pixelAt,
  placeContainer,
  pointAt,
  press,
  withoutMarkers,
} from './drawn_control_helpers.ts';

/**
 * Red, green, blue, and whether the drag was still running when the listener was called.
 */
type Call = [number, number, number, boolean];

let container: HTMLElement;
let wheel: ColorWheel;
/**
 * The listener looks this variable up at each call, so a test may assign a new array to drop
 * earlier calls and still record later ones.
 */
let calls: Call[];
/** The top layer, where a press lands. */
let foreground: HTMLCanvasElement;

function down(x: number, y: number): PointerEvent {
  return pointAt('pointerdown', foreground, container, x, y);
}
/** Moves and releases go to the page, not the wheel: the wheel must follow them anywhere. */
function move(x: number, y: number): PointerEvent {
  return pointAt('pointermove', document.body, container, x, y);
}
function up(x: number, y: number): PointerEvent {
  return pointAt('pointerup', document.body, container, x, y);
}

beforeEach(() => {
  container = placeContainer();
  wheel = new ColorWheel(container, 300, 180, true);
  calls = [];
  wheel.setOnChange((red, green, blue, dragging) => calls.push([red, green, blue, dragging]));
  foreground = [...container.querySelectorAll('canvas')].at(-1) as HTMLCanvasElement;
});

afterEach(() => {
  container.remove();
  // The flag, the scroll position and the body height outlive a test. They are put back here and
  // not in the test that changes them, so a failed expectation cannot leak them into the next one.
  appState.addPageOffsetToMouseEvents = false;
  window.scrollTo(0, 0);
  document.body.style.height = '';
});

describe('ColorWheel state and setters', () => {
  it('starts black and ignores a set to the current colour', () => {
    expect(wheel.getRGB()).toEqual({ red: 0, green: 0, blue: 0 });
    expect(wheel.getHSB()).toEqual({ hue: 0, saturation: 0, brightness: 0 });
    wheel.setRGB(0, 0, 0);
    expect(calls).toEqual([]);
  });

  // Only the first `setRGB` counts: the second sets the colour already held, and `setHSB`,
  // `setBlue` and `setBri` are silent. Green plus blue 255 gives cyan, hue 180; at brightness 50
  // its channels are 127.5, cut to 127.
  it('reports a set from outside once, as released; the silent setters report nothing', () => {
    wheel.setRGB(255, 0, 0);
    wheel.setRGB(255, 0, 0);
    expect(calls).toEqual([[255, 0, 0, false]]);
    expect(wheel.getHSB()).toEqual({ hue: 0, saturation: 100, brightness: 100 });
    wheel.setHSB(120, 100, 100);
    expect(wheel.getRGB()).toEqual({ red: 0, green: 255, blue: 0 });
    wheel.setBlue(255);
    expect(wheel.getHSB()).toEqual({ hue: 180, saturation: 100, brightness: 100 });
    wheel.setBri(50);
    expect(wheel.getRGB()).toEqual({ red: 0, green: 127, blue: 127 });
    expect(calls).toHaveLength(1);
  });

  it('has density-scaled layers: the ring of the given size, the square over its middle, the markers above both', () => {
    const [ring, square, ...markers] = container.querySelectorAll('canvas');
    const box = container.getBoundingClientRect();
    // Left, top and width in CSS pixels, then the backing width divided by the pixel ratio, which
    // equals the CSS width only if the canvas is scaled for the display. The square's offset of 75
    // is (300 - 150) / 2.
    const place = (canvas: HTMLCanvasElement | undefined): number[] => {
      const rect = canvas?.getBoundingClientRect() ?? new DOMRect();
      return [rect.left - box.left, rect.top - box.top, rect.width, canvas ? canvas.width / devicePixelRatio : 0];
    };
    expect(place(ring)).toEqual([0, 0, 300, 300]);
    expect(place(square)).toEqual([75, 75, 150, 150]);
    expect(markers.map((marker) => markerLayers(marker))).toEqual([true, true]);
  });
});

describe('ColorWheel drags', () => {
  beforeEach(() => {
    wheel.setHSB(0, 100, 100);
  });

  // Hue runs clockwise from the top. The press at (250, 60) lies 100 right of and 90 above the
  // centre, about 48 degrees, so green is 48 / 60 * 255 = 204. The moves reach 90 and 180 degrees,
  // and the release repeats the last colour with `false`.
  it('calls the listener true on the press and each move, then false once at the release', () => {
    down(250, 60);
    move(280, 150);
    move(150, 280);
    up(150, 280);
    expect(calls).toEqual([
      [255, 204, 0, true],
      [127, 255, 0, true],
      [0, 255, 255, true],
      [0, 255, 255, false],
    ]);
    // the drag is over: later moves on the page do nothing
    move(20, 150);
    expect(calls).toHaveLength(4);
  });

  it('repaints the square in the new hue after a ring drag', () => {
    // just inside the square's top-right corner the square shows (almost) the pure hue
    const corner = (): [number, number, number] => pixelAt(flatten(container, withoutMarkers), 224, 76);
    // The sampled pixel lies one pixel inside the corner, where saturation and brightness are just
    // short of full, hence limits instead of exact values.
    expect(corner()[0]).toBeGreaterThan(245);
    down(150, 280);
    up(150, 280);
    const [red, green, blue] = corner();
    expect(red).toBeLessThan(10);
    expect(green).toBeGreaterThan(245);
    expect(blue).toBeGreaterThan(245);
  });

  /** The markers' pixels equal those of a fresh wheel set to the same colour. */
  function expectForegroundFresh(): void {
    // The reference wheel gets its colour in one step and so has no earlier markers to erase; any
    // pixel that differs on the tested wheel is a leftover of the drags.
    const other = placeContainer(400, 40);
    const fresh = new ColorWheel(other, 300, 180, true);
    const { hue, saturation, brightness } = wheel.getHSB();
    fresh.setHSB(hue, saturation, brightness);
    const pixels = (host: HTMLElement): Uint8ClampedArray => {
      const markers = flatten(host, markerLayers);
      return context2d(markers).getImageData(0, 0, markers.width, markers.height).data;
    };
    const expected = pixels(other);
    const actual = pixels(container);
    // Taken out before the comparison, so a failing one does not leave the second wheel in the
    // page.
    other.remove();
    expect(actual.every((value, index) => value === expected[index])).toBe(true);
  }

  // The points of one drag: the first is the press, the last also the release.
  type Drag = [number, number][];
  // Hue 315 puts the hue marker next to the square's top-left corner, where the two touch.
  const ringTo315: Drag = [[58, 58]];
  // Just inside the square, whose corner is at 75, so the press counts as a square drag and puts
  // the marker on the corner.
  const squareToCorner: Drag = [[75.2, 75.2]];
  it.each<[string, Drag[]]>([
    [
      'round the ring and across the square',
      [
        [
          [150, 20],
          [290, 160],
          [40, 40],
          [100, 110],
        ],
        [[80, 200]],
      ],
    ],
    [
      'a square drag at the corner under the hue marker',
      [
        ringTo315,
        [
          [75.2, 75.2],
          [90, 78],
          [76, 90],
          [75.2, 75.2],
          [80, 80],
        ],
      ],
    ],
    [
      'a ring drag over the square marker at the corner',
      [
        ringTo315,
        squareToCorner,
        [
          [37, 85],
          [85, 37],
          [58, 58],
          [66, 50],
        ],
      ],
    ],
  ])('leaves nothing of earlier markers behind: %s', (_case, drags) => {
    for (const [start, ...rest] of drags) {
      if (!start) continue;
      down(start[0], start[1]);
      for (const [x, y] of rest) move(x, y);
      // A drag of a single point is released where it was pressed.
      const [x, y] = rest.at(-1) ?? start;
      up(x, y);
    }
    expectForegroundFresh();
  });

  // The middle of the square means saturation 50 and brightness 50. At hue 0 that gives red 127.5
  // and the others 63.75, both cut to whole numbers: 127, 63, 63. The hue stays, so the square's
  // own pixels must not change.
  it('keeps the square and only moves the marker on a square drag', () => {
    const inSquare = (): [number, number, number] => pixelAt(flatten(container, withoutMarkers), 224, 76);
    const before = inSquare();
    down(150, 150);
    up(150, 150);
    expect(calls.at(-1)).toEqual([127, 63, 63, false]);
    expect(inSquare()).toEqual(before);
  });

  // Saturation grows to the right and brightness upwards. A point beyond the lower right edge
  // therefore gives 100 and 0, one beyond the upper left 0 and 100.
  it('follows the square mode out of the square, clamped to its edges', () => {
    down(150, 150);
    move(400, 500);
    expect(wheel.getHSB()).toEqual({ hue: 0, saturation: 100, brightness: 0 });
    move(-50, -50);
    up(-50, -50);
    expect(wheel.getHSB()).toEqual({ hue: 0, saturation: 0, brightness: 100 });
  });

  // The press on the ring fixes the mode for the whole drag. (160, 150) lies inside the square but
  // is read only as an angle, straight right of the centre, so the hue becomes 90 and the other
  // two values stay.
  it('keeps the hue mode while a ring drag crosses the square', () => {
    down(150, 20);
    move(160, 150);
    up(160, 150);
    expect(wheel.getHSB()).toEqual({ hue: 90, saturation: 100, brightness: 100 });
  });

  // The press at (150, 60) falls between ring and square, so press and move report the unchanged
  // white. The release in the middle of the square then picks saturation 50 and brightness 50.
  it('chooses the mode at the release when the press hit neither zone', () => {
    wheel.setHSB(0, 0, 100);
    calls = [];
    down(150, 60);
    move(150, 150);
    up(150, 150);
    expect(calls).toEqual([
      [255, 255, 255, true],
      [255, 255, 255, true],
      [127, 63, 63, false],
    ]);
  });

  // The press has already set 127, 63, 63. None of the four setters may replace that while the
  // pointer is down, or outside updates would pull the marker from under the finger.
  it('ignores every setter while a drag runs, and takes them again after the release', () => {
    down(150, 150);
    wheel.setRGB(1, 2, 3);
    wheel.setHSB(200, 10, 10);
    wheel.setRed(9);
    wheel.setHue(300);
    expect(wheel.getRGB()).toEqual({ red: 127, green: 63, blue: 63 });
    up(150, 150);
    wheel.setRGB(1, 2, 3);
    expect(wheel.getRGB()).toEqual({ red: 1, green: 2, blue: 3 });
  });

  it('consumes the events it handles', () => {
    const seen: string[] = [];
    const spy = (event: Event): void => {
      seen.push(event.type);
    };
    // Listens in the bubbling phase above the canvas, so it stays silent only if the wheel stops
    // the press on its way up.
    document.addEventListener('pointerdown', spy);
    const pressed = down(150, 150);
    const released = up(150, 150);
    document.removeEventListener('pointerdown', spy);
    expect(seen).toEqual([]);
    expect(pressed.defaultPrevented && released.defaultPrevented).toBe(true);
  });

  it('ends a cancelled drag with a released call and takes setters again', () => {
    down(150, 150);
    // The cancel comes with the point (0, 0), which as a move would clamp to the upper left corner
    // and give white. The expected call still has the colour of the press, so a cancel's position
    // must not be used.
    pointAt('pointercancel', document.body, container, 0, 0);
    expect(calls.at(-1)).toEqual([127, 63, 63, false]);
    wheel.setRGB(1, 2, 3);
    expect(wheel.getRGB()).toEqual({ red: 1, green: 2, blue: 3 });
  });

  // Pointer 7 did not start the drag: its move must not change the colour, and its release must
  // not end the drag, which would add a call with `false`.
  it('ignores a second pointer while one drags', () => {
    down(150, 150);
    pointAt('pointermove', document.body, container, 80, 80, { pointerId: 7, pointerType: 'touch' });
    pointAt('pointerup', document.body, container, 80, 80, { pointerId: 7, pointerType: 'touch' });
    expect(calls).toEqual([[127, 63, 63, true]]);
  });
});

describe('ColorWheel pointer rule', () => {
  it('measures from the container on a scrolled page, and adds the scroll when the flag says so', () => {
    // The page has to be taller than the window, or `scrollTo` could not move it.
    document.body.style.height = '3000px';
    container.style.top = '400px';
    window.scrollTo(0, 100);
    wheel.setHSB(0, 100, 100);
    down(150, 150);
    up(150, 150);
    expect(wheel.getHSB()).toEqual({ hue: 0, saturation: 50, brightness: 50 });

    appState.addPageOffsetToMouseEvents = true;
    // with the flag the event lands 100 px lower in the control: at y 210, not 110
    down(150, 110);
    up(150, 110);
    // 210 is 135 px below the square's top edge, 90 percent of its 150 px, which leaves brightness
    // 10.
    expect(wheel.getHSB()).toEqual({ hue: 0, saturation: 50, brightness: 10 });
  });
});

describe('EventUtils', () => {
  it('takes page coordinates from the event, else from its first changed touch', () => {
    // The page is not scrolled here, so the client coordinates given are also the page
    // coordinates.
    const mouse = new MouseEvent('mousedown', { clientX: 12, clientY: 34, view: window });
    expect([EventUtils.getEventX(mouse), EventUtils.getEventY(mouse)]).toEqual([12, 34]);
    const first = new Touch({ identifier: 1, target: document.body, pageX: 5, pageY: 6 });
    const second = new Touch({ identifier: 2, target: document.body, pageX: 50, pageY: 60 });
    const touch = new TouchEvent('touchend', { changedTouches: [first, second] });
    expect([EventUtils.getEventX(touch), EventUtils.getEventY(touch)]).toEqual([5, 6]);
  });
});

describe('ColorWheel keyboard', () => {
  it('offers the ring and the square as sliders whose keys count as released changes', () => {
    // Relies on document order: the ring's slider comes before the square's.
    const [ring, square] = [...container.querySelectorAll<HTMLElement>('[role="slider"]')];
    if (!ring || !square) throw new Error('no slider roles');
    wheel.setHSB(10, 50, 50);
    press('ArrowRight', ring);
    expect(wheel.getHSB().hue).toBe(11);
    // The third argument asks for the large step of 10, so the hue goes from 11 to 1. The next two
    // presses take it to 0 and then round to 359, not below zero.
    press('ArrowLeft', ring, true);
    press('ArrowLeft', ring);
    expect(wheel.getHSB().hue).toBe(0);
    press('ArrowDown', ring);
    expect(ring.getAttribute('aria-valuenow')).toBe('359');
    press('ArrowRight', square);
    press('ArrowUp', square, true);
    expect(wheel.getHSB()).toEqual({ hue: 359, saturation: 51, brightness: 60 });
    expect(square.getAttribute('aria-valuetext')).toContain('60');
    expect(calls.every((call) => !call[3])).toBe(true);
    // Six key presses, one call each; the `setHSB` before them reports nothing.
    expect(calls).toHaveLength(6);
  });
});
