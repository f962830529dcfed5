/** Frame-aligned waits shared by the benchmark pages. */

export const nextFrame = (): Promise<void> =>
  new Promise((resolve) => {
    requestAnimationFrame(() => {
      resolve();
    });
  });

/** Resolves in the first task after the current frame's style, layout and paint. */
export function afterRendering(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The frame round trip with no event, `moves` times: the harness's own share, subtracted later. */
export async function idleFrames(moves: number): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < moves; n++) {
    await nextFrame();
    const start = performance.now();
    await afterRendering();
    times.push(performance.now() - start);
  }
  return times;
}

const frameStart = (): Promise<number> =>
  new Promise((resolve) => {
    requestAnimationFrame(() => {
      resolve(performance.now());
    });
  });

/**
 * The whole cost of `count` frames, each begun by `step(n)` as an input event would
 * begin it: from one frame's start to the next one's. In a browser launched with
 * WHOLE_FRAME_ARGS (bench/browser.ts) that is the handler, style, layout, paint, canvas
 * flush, raster and draw of the frame. `step` = nothing gives the idle frame.
 */
export async function wholeFrames(count: number, step: (n: number) => void = () => undefined): Promise<number[]> {
  const costs: number[] = [];
  let last = await frameStart();
  for (let n = 0; n < count; n++) {
    step(n);
    const now = await frameStart();
    costs.push(now - last);
    last = now;
  }
  return costs;
}
