/** A one-shot timer; the returned function disarms it. */
export interface Timer {
  oneShot(ms: number, action: () => void): () => void;
}

export const browserTimer: Timer = {
  oneShot(ms, action) {
    const handle = setTimeout(action, ms);
    return () => { clearTimeout(handle); };
  },
};
