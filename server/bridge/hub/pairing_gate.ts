import type { BridgeRequest, BridgeResponse } from '../exchange.ts';
import type { Pairing } from './pairing.ts';
import { sendJson, setCommonHeaders } from '../security_headers.ts';

/** The page the printed address opens: `/pair?code=…`. */
export const PAIR_PATH = '/pair';

export interface PairingGate {
  /**
   * True when the request may go on; otherwise it has been answered (the pairing page
   * itself, or a refusal). Nothing is forwarded for a request that is not paired.
   */
  admit(req: BridgeRequest, res: BridgeResponse, pathname: string, query: string, isApi: boolean): boolean;
}

/** A field for the code as the hub prints it, for a device that cannot open the address itself. */
const CODE_FORM =
  `<form method="get" action="${PAIR_PATH}"><label for="code">Pairing code</label>` +
  '<input id="code" name="code" autocomplete="off" autocapitalize="none" spellcheck="false" maxlength="32" required>' +
  '<button type="submit">Pair</button></form>';

function sendPage(res: BridgeResponse, status: number, title: string, text: string): void {
  setCommonHeaders(res);
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  });
  // fixed texts only: nothing of the request is echoed into the page
  res.end(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
      '<style>body{font-family:system-ui,sans-serif;background:#14161a;color:#f2f3f5;margin:0;padding:24px;line-height:1.5}h1{font-size:1.3em}' +
      'form{display:flex;flex-wrap:wrap;gap:8px;align-items:center}input,button{font:inherit;padding:8px;border-radius:6px;border:1px solid #30343c}' +
      'input{background:#1d2026;color:inherit}button{background:#ffb000;color:#14161a;border:0}</style>' +
      `</head><body><h1>${title}</h1><p>${text}</p>${CODE_FORM}</body></html>`,
  );
}

function codeOf(query: string): string {
  return new URLSearchParams(query).get('code') ?? '';
}

/**
 * The door of a hub: apart from the pairing page every request needs the pairing cookie.
 * `onPaired` hears of each phone paired, so a fresh address can be printed for the next.
 */
export function pairingGate(pairing: Pairing, secure: boolean, onPaired: () => void = () => undefined): PairingGate {
  return {
    admit(req, res, pathname, query, isApi) {
      const port = req.socket.localPort ?? 0;
      const cookie = pairing.checkCookie(req.headers.cookie, port);
      if (pathname === PAIR_PATH) {
        answerPairing(req, res, query, port, cookie === 'valid');
        return false;
      }
      if (cookie === 'valid') return true;
      res.setHeader('Cache-Control', 'no-store');
      const reason =
        cookie === 'missing'
          ? 'this device is not paired with the hub'
          : 'this device was paired with an earlier secret of the hub';
      if (isApi) sendJson(res, 401, { error: reason });
      else
        sendPage(
          res,
          401,
          'Not paired',
          'This phone is not paired with the ORVANE hub (or its pairing was withdrawn). Scan the QR code that the hub shows, open the address printed beside it, or type the code that ends that address here.',
        );
      return false;
    },
  };

  function answerPairing(
    req: BridgeRequest,
    res: BridgeResponse,
    query: string,
    port: number,
    alreadyPaired: boolean,
  ): void {
    if (req.method !== 'GET') {
      res.setHeader('Allow', 'GET');
      sendJson(res, 405, { error: 'only GET' });
      return;
    }
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'none' && site !== 'same-origin') {
      sendPage(
        res,
        403,
        'Open this address directly',
        'Pairing works only from an address scanned or typed in, not from a link on another site.',
      );
      return;
    }
    if (alreadyPaired) {
      redirectToApp(res);
      return;
    }
    const result = pairing.redeem(codeOf(query), req.socket.remoteAddress ?? '');
    if (result.kind === 'slowed') {
      res.setHeader('Retry-After', String(Math.ceil(result.retryAfterMs / 1000)));
      const from = result.everyone ? 'came in this minute' : 'came from this device';
      sendPage(
        res,
        429,
        'Too many tries',
        `Too many wrong pairing codes ${from}. Wait a little, then scan the code again.`,
      );
    } else if (result.kind === 'refused') {
      sendPage(
        res,
        403,
        'Pairing code not valid',
        'This pairing code is wrong, was used already or has expired: each code works once, within ten minutes. Scan the code the hub shows now.',
      );
    } else {
      res.setHeader('Set-Cookie', pairing.setCookieHeader(port, secure));
      redirectToApp(res);
      onPaired();
    }
  }
}

function redirectToApp(res: BridgeResponse): void {
  setCommonHeaders(res);
  res.writeHead(303, { Location: '/', 'Cache-Control': 'no-store' });
  res.end();
}
