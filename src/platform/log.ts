/** The debug log: free-form diagnostic lines, no levels, no contract. */
export function log(...parts: unknown[]): void {
  console.debug('[orvane]', ...parts);
}
