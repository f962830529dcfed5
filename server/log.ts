/** Diagnostic lines of the bridge and simulator; quiet unless ORVANE_DEBUG is set. */
export function log(...parts: unknown[]): void {
  if (process.env['ORVANE_DEBUG']) console.debug('[orvane]', ...parts);
}
