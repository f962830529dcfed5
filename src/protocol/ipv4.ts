/** A dotted-decimal IPv4 literal: four parts 0..255, no leading zeros, nothing else. */
export function isDottedIPv4(text: string): boolean {
  const parts = text.split('.');
  // The pattern alone would admit 256 to 999, so the numeric comparison is still needed; an empty
  // part, as in "1..2.3", fails the pattern.
  return parts.length === 4 && parts.every((part) => /^(0|[1-9][0-9]{0,2})$/.test(part) && Number(part) <= 255);
}

export function ipv4Octets(text: string): [number, number, number, number] | null {
  if (!isDottedIPv4(text)) return null;
  // Four parts are certain here, so the zero defaults never apply.
  const [a = 0, b = 0, c = 0, d = 0] = text.split('.').map(Number);
  return [a, b, c, d];
}

export function isLoopbackIPv4(text: string): boolean {
  // Malformed text gives undefined here, hence false.
  return ipv4Octets(text)?.[0] === 127;
}

/** 10/8, 172.16/12 and 192.168/16: where real gateways live. */
export function isPrivateIPv4(text: string): boolean {
  const octets = ipv4Octets(text);
  if (!octets) return false;
  const [a, b] = octets;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}
