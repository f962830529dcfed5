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
