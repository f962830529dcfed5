/**
 * GatewayController: the only module that talks to a gateway. Every operation sends one
 * HTTP GET to "http://" + host + "/" + PATH through `platform.http`; nothing is queued,
 * repeated or ordered, and nothing about a gateway is kept between requests.
 *
 * Operations that hand back a PendingRequest (see pending_request.ts) let the caller
 * register `onSuccess(answer)` / `onFailure(reason)`. Commands whose answer nobody reads
 * (START, STOP, SET, SETRGB, SETRGBW, the mood upload) only leave a debug line on failure.
 * The answer readers for callers live in gateway_answers.ts and are re-exported here.
 */
import { fromStoredColor } from '../model/color.ts';
import type { Device, GatewayInfo, Theme } from '../model/types.ts';
import { log } from '../platform/log.ts';
import { platform } from '../platform/platform.ts';
import { COMMANDS, commandQuery, type CommandForm } from '../protocol/gateway_commands.ts';
import { isOutIndex } from '../protocol/outputs.ts';
import {
  charByteString,
  encodeThemeProgram,
  shortByteString,
  totalRequestString,
  zeroize,
} from '../protocol/theme_program.ts';
import { isInventoryAnswer, type InventoryList } from './gateway_answers.ts';
import { pendingRequest, type PendingRequest } from './pending_request.ts';

export { charByteString, shortByteString, zeroize } from '../protocol/theme_program.ts';
export { activeSceneNames, importedDevices, importedScenes, rgbValues } from './gateway_answers.ts';
export type { PendingRequest } from './pending_request.ts';

/** SCENE, DEVICES and ACTIVESCENES fail after this long. Tests may shorten it; the gateways expect 2000 ms. */
export const gatewayTimeouts = { answerMs: 2000 };

/**
 * A host must be a plain name or dotted address. Hosts come from beacons and typed text;
 * anything with "/", "@", ":" or "?" would change where the request goes or what it says.
 */
const PLAIN_HOST = /^[A-Za-z0-9.-]+$/;

let lastStamp = 0;

/** A millisecond time stamp that is new for every request, even within one millisecond. */
function cacheBuster(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return String(lastStamp);
}

type Channel = number | string;

/** `form`'s request with `values` in its key order; a decoded answer without the form's list, or with an unreadable entry in it, counts as a failure. */
function send(host: string, form: CommandForm, values: readonly Channel[], list?: InventoryList): PendingRequest {
  const path = form.path;
  // The executor also turns a transport that throws into a failure of this request.
  const answer = new Promise<unknown>((resolve) => {
    if (!PLAIN_HOST.test(host)) throw new Error('not a gateway address');
    const timeoutMs = form.timed ? gatewayTimeouts.answerMs : undefined;
    resolve(platform.http.get(getGatewayEndpoint(host) + path, commandQuery(form, values), { timeoutMs }));
  }).then((decoded) => {
    if (list && !isInventoryAnswer(decoded, list)) throw new Error(`no readable '${list}' list`);
    return decoded;
  });
  return pendingRequest(answer).onFailure((reason) => {
    log(`gateway: ${path} to ${JSON.stringify(host)} failed: ${reason.message}`);
  });
}

/** "http://" + host + "/". The beacon's port is never part of an address. */
export function getGatewayEndpoint(host: string): string {
  return `http://${host}/`;
}

/**
 * The SET?scene=… value of the mood on the light. Throws when no well-formed program can
 * be made (no output, no or unsampled colours, values outside their fields).
 */
function themeValue(device: Device, theme: Theme): string {
  const out = device.channel;
  if (!isOutIndex(out)) throw new RangeError('no output chosen');
  const colors = (theme.colorPicker ?? []).map((entry) => {
    const rgb = fromStoredColor(entry.rgb);
    if (!rgb) throw new RangeError('a colour is not sampled yet');
    return rgb;
  });
  return totalRequestString(out, encodeThemeProgram(Number(device.firstIndex), colors, theme.transition));
}

export const GatewayController = {
  getGatewayEndpoint,
  zeroize,
  charByteString,
  shortByteString,

  startScene(gatewayIP: string, sceneIndex: Channel, outIndex: string): PendingRequest {
    return send(gatewayIP, COMMANDS.startScene, [sceneIndex, outIndex]);
  },

  stopScene(gatewayIP: string, sceneIndex: Channel, outIndex: string): PendingRequest {
    return send(gatewayIP, COMMANDS.stopScene, [sceneIndex, outIndex]);
  },

  setValueOfChannel(gatewayIP: string, channel: Channel, value: Channel, outIndex: string): PendingRequest {
    return send(gatewayIP, COMMANDS.setValueOfChannel, [channel, value, outIndex]);
  },

  setRGB(
    gatewayIP: string,
    rChannel: Channel,
    rValue: Channel,
    gChannel: Channel,
    gValue: Channel,
    bChannel: Channel,
    bValue: Channel,
    outIndex: string,
  ): PendingRequest {
    return send(gatewayIP, COMMANDS.setRGB, [rChannel, rValue, gChannel, gValue, bChannel, bValue, outIndex]);
  },

  setRGBW(
    gatewayIP: string,
    rChannel: Channel,
    rValue: Channel,
    gChannel: Channel,
    gValue: Channel,
    bChannel: Channel,
    bValue: Channel,
    wChannel: Channel,
    wValue: Channel,
    outIndex: string,
  ): PendingRequest {
    return send(gatewayIP, COMMANDS.setRGBW, [
      rChannel,
      rValue,
      gChannel,
      gValue,
      bChannel,
      bValue,
      wChannel,
      wValue,
      outIndex,
    ]);
  },

  /** Answer key `RGB`: red, green, blue of the three channels. */
  getRGB(gatewayIP: string, rChannel: Channel, gChannel: Channel, bChannel: Channel, outIndex: string): PendingRequest {
    return send(gatewayIP, COMMANDS.getRGB, [rChannel, gChannel, bChannel, outIndex]);
  },

  /** One channel's value, asked with GETRGB; the caller reads element 0 of `RGB`. */
  getChannel(gatewayIP: string, channel: Channel, outIndex: string): PendingRequest {
    return GatewayController.getRGB(gatewayIP, channel, channel, channel, outIndex);
  },

  /** Answer key `RGBW`: red, green, blue, white of the four channels. */
  getRGBW(
    gatewayIP: string,
    rChannel: Channel,
    gChannel: Channel,
    bChannel: Channel,
    wChannel: Channel,
    outIndex: string,
  ): PendingRequest {
    return send(gatewayIP, COMMANDS.getRGBW, [rChannel, gChannel, bChannel, wChannel, outIndex]);
  },

  /** The gateway's scene names; an answer without a `scenes` list is a failure. */
  getScenes(gatewayInfo: GatewayInfo): PendingRequest {
    return send(gatewayInfo.host, COMMANDS.getScenes, [cacheBuster()], COMMANDS.getScenes.answer);
  },

  /** The gateway's lights; an answer without a `devices` list is a failure. */
  getDevices(gatewayInfo: GatewayInfo): PendingRequest {
    return send(gatewayInfo.host, COMMANDS.getDevices, [cacheBuster()], COMMANDS.getDevices.answer);
  },

  /** The scenes running on the two outputs (answer key `activescenes`). */
  getActiveScenes(gatewayInfo: GatewayInfo): PendingRequest {
    return send(gatewayInfo.host, COMMANDS.getActiveScenes, []);
  },

  /**
   * Uploads the mood as a looping program for the light. A mood or light that cannot
   * make a well-formed program sends nothing, and the request fails: a malformed program
   * would confuse the gateway.
   */
  playTheme(gatewayIP: string, device: Device, theme: Theme): PendingRequest {
    let value: string;
    try {
      value = themeValue(device, theme);
    } catch (error) {
      log('gateway: mood not played', error);
      return pendingRequest(Promise.reject(error instanceof Error ? error : new Error(String(error))));
    }
    return send(gatewayIP, COMMANDS.playTheme, [value]);
  },
};
