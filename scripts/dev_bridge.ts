/**
 * `npm run dev` and `vite preview` run the app with the bridge and its simulated gateways,
 * as `npm start` does: a bridge on a free loopback port answers the app's channel and the
 * monitor (and, for preview, serves the built files), and the dev server passes those
 * requests on to it. The demo gateways' address is then answered in-process, like every
 * other simulated gateway, and the page sends nothing off loopback.
 */
import { resolve } from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { Plugin, ProxyOptions } from 'vite';
import { startBridge, type Bridge } from '../server/bridge/bridge.ts';
import { injectBridgeMeta } from '../server/bridge/static_files.ts';
import { defaultSimulatorConfig } from '../server/simulator/default_config.ts';
import { Simulator } from '../server/simulator/simulator.ts';

/** The dev server's own address as a browser on this machine names it; a rebound DNS name is none of these. */
const LOOPBACK_AUTHORITY = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\]):\d{1,5}$/;

/**
 * Only the dev server's own pages reach the bridge through it: the bridge sees the dev
 * server as its client, so the checks of Host and Origin that it makes are made here for it.
 */
function fromOwnPage(req: IncomingMessage): boolean {
  const host = req.headers.host ?? '';
  const origin = req.headers.origin;
  return LOOPBACK_AUTHORITY.test(host) && (origin === undefined || origin === `http://${host}`);
}

export function devBridge(): Plugin {
  let bridge: Bridge | null = null;
  const stop = (): void => {
    void bridge?.close();
  };
  return {
    name: 'orvane-dev-bridge',
    async config(config, { command, isPreview }) {
      if (command !== 'serve') return undefined;
      const distDir = resolve(config.root ?? '.', config.build?.outDir ?? 'dist');
      bridge = await startBridge({
        host: '127.0.0.1',
        port: 0,
        distDir,
        simulator: new Simulator(defaultSimulatorConfig()),
        lan: false,
        beaconPort: null,
      });
      const route: ProxyOptions = {
        target: bridge.url.replace(/\/$/, ''),
        changeOrigin: true,
        ws: true,
        rewriteWsOrigin: true,
        bypass: (req) => (fromOwnPage(req) ? undefined : false),
      };
      // preview: the bridge serves the built app itself; dev: Vite serves the sources, the bridge the rest
      return isPreview === true
        ? { preview: { proxy: { '^/': route } } }
        : { server: { proxy: { '^/(?:channel$|gateway/|discovery$|monitor)': route } } };
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => (context.server ? injectBridgeMeta(html) : html),
    },
    configureServer(server) {
      server.httpServer?.once('close', stop);
    },
    configurePreviewServer(server) {
      server.httpServer.once('close', stop);
    },
  };
}
