/** Calls `action` when the page is left or hidden, since it may not be shown again; the returned function stops it. */
export function whenPageHidden(action: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onHide = (): void => {
    action();
  };
  const onVisibility = (): void => {
    if (document.visibilityState === 'hidden') action();
  };
  addEventListener('pagehide', onHide);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    removeEventListener('pagehide', onHide);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
