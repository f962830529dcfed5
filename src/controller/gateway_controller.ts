/**
 * GatewayController: the only module that talks to a gateway. Every operation sends one
 * HTTP GET to "http://" + host + "/" + PATH through `platform.http`; nothing is queued,
 * repeated or ordered, and nothing about a gateway is kept between requests.
 *
 * Operations that hand back a PendingRequest (see pending_request.ts) let the caller
 * register `onSuccess(answer)` / `onFailure(reason)`. Commands whose answer nobody reads
 * (START, STOP, SET, SETRGB, SETRGBW, the mood upload) only leave a debug line on failure.
 *
 * Answer readers, for the connect sequence and the pages (defined in gateway_answers.ts):
 * - `importedScenes(answer)`: Scene[] from a SCENE answer; id = 1-based position, channel null.
 * - `importedDevices(answer)`: Device[] from a DEVICES answer; entries that are not
 *   [text name, type, first channel] (type and channel as number or digit text) are dropped.
 * - `activeSceneNames(answer)`: [name on Output 1, name on Output 2], undefined where none.
 * - `rgbValues(answer, 'RGB' | 'RGBW')`: the 3 or 4 channel values, or undefined.
 */
import type { Device, GatewayInfo, Theme } from '../model/types.ts';
import { pickerRGB } from '../model/types.ts';
import type { GetOptions, QueryParams } from '../platform/http.ts';
import { log } from '../platform/log.ts';
import { platform } from '../platform/platform.ts';
import { charByteString, encodeThemeProgram, shortByteString, totalRequestString, zeroize } from '../protocol/theme_program.ts';
import { answerList } from './gateway_answers.ts';
import { failedRequest, pendingRequest, type PendingRequest } from './pending_request.ts';

export { charByteString, shortByteString, zeroize } from '../protocol/theme_program.ts';
export { activeSceneNames, importedDevices, importedScenes, rgbValues } from './gateway_answers.ts';
export type { PendingRequest } from './pending_request.ts';

/** Limits of the requests that have one. Tests may shorten them; the gateways expect 2000 ms. */
export const gatewayTimeouts = {
  /** SCENE, DEVICES and ACTIVESCENES fail when no answer has come after this long. */
  answerMs: 2000,
};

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

interface RequestSpec {
  host: string;
  path: string;
  params: QueryParams;
  timeoutMs?: number;
  /** The answer key without which a successful answer still counts as a failure. */
  requiredList?: string;
}

/** A transport that throws instead of rejecting must not break the calling page. */
function startGet(url: string, params: QueryParams, options: GetOptions): Promise<unknown> {
  try {
    return platform.http.get(url, params, options);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function send(spec: RequestSpec): PendingRequest {
  const { host, path, params, timeoutMs, requiredList } = spec;
  if (!PLAIN_HOST.test(host)) {
    log(`gateway: refused ${path} to a host that is not a plain address: ${JSON.stringify(host)}`);
    return failedRequest(new Error(`not a gateway address: ${host}`));
  }
  const options = timeoutMs === undefined ? {} : { timeoutMs };
  const answer = startGet(`${getGatewayEndpoint(host)}${path}`, params, options).then((decoded) => {
    if (requiredList !== undefined && !answerList(decoded, requiredList)) {
      throw new Error(`${path} answer of ${host} has no '${requiredList}' list`);
    }
    return decoded;
  });
  return pendingRequest(answer).onFailure((reason) => {
    log(`gateway: ${path} to ${host} failed: ${reason.message}`);
  });
}

const width3 = (value: Channel): string => zeroize(value, 3);

/** "http://" + host + "/". The beacon's port is never part of an address. */
export function getGatewayEndpoint(host: string): string {
  return `http://${host}/`;
}

type ThemeRequest = { ok: true; value: string } | { ok: false; why: string };

/** The SET?scene=… value of the mood on the light, or why it cannot be played. */
function themeRequest(device: Device, theme: Theme): ThemeRequest {
  const refuse = (why: string): ThemeRequest => ({ ok: false, why });
  const firstIndex = Number(device.firstIndex);
  if (!Number.isInteger(firstIndex)) return refuse(`first channel ${JSON.stringify(device.firstIndex)} is not a whole number`);
  if (device.channel !== '0' && device.channel !== '1') return refuse(`no output chosen (${JSON.stringify(device.channel)})`);
  const entries = theme.colorPicker ?? [];
  if (entries.length === 0) return refuse('the mood has no colours');
  const colors: [number, number, number][] = [];
  for (const entry of entries) {
    const rgb = pickerRGB(entry.rgb);
    if (!rgb) return refuse('a colour of the mood has not been sampled yet');
    colors.push(rgb);
  }
  try {
    return { ok: true, value: totalRequestString(device.channel, encodeThemeProgram(firstIndex, colors, theme.transition)) };
  } catch (error) {
    if (error instanceof RangeError) return refuse(error.message);
    throw error;
  }
}

export const GatewayController = {
  getGatewayEndpoint,
  zeroize,

  startScene(gatewayIP: string, sceneIndex: Channel, outIndex: string): PendingRequest {
    return send({ host: gatewayIP, path: 'START', params: [['scene', width3(sceneIndex)], ['out', outIndex]] });
  },

  stopScene(gatewayIP: string, sceneIndex: Channel, outIndex: string): PendingRequest {
    return send({ host: gatewayIP, path: 'STOP', params: [['scene', width3(sceneIndex)], ['out', outIndex]] });
  },

  setValueOfChannel(gatewayIP: string, channel: Channel, value: Channel, outIndex: string): PendingRequest {
    return send({
      host: gatewayIP,
      path: 'SET',
      params: [['channel', width3(channel)], ['value', width3(value)], ['out', outIndex]],
    });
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
    return send({
      host: gatewayIP,
      path: 'SETRGB',
      params: [
        ['r_channel', width3(rChannel)],
        ['r_value', width3(rValue)],
        ['g_channel', width3(gChannel)],
        ['g_value', width3(gValue)],
        ['b_channel', width3(bChannel)],
        ['b_value', width3(bValue)],
        ['out', outIndex],
      ],
    });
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
  ): void {
    send({
      host: gatewayIP,
      path: 'SETRGBW',
      params: [
        ['r_channel', width3(rChannel)],
        ['r_value', width3(rValue)],
        ['g_channel', width3(gChannel)],
        ['g_value', width3(gValue)],
        ['b_channel', width3(bChannel)],
        ['b_value', width3(bValue)],
        ['w_channel', width3(wChannel)],
        ['w_value', width3(wValue)],
        ['out', outIndex],
      ],
    });
  },

  /** Answer key `RGB`: red, green, blue of the three channels. */
  getRGB(gatewayIP: string, rChannel: Channel, gChannel: Channel, bChannel: Channel, outIndex: string): PendingRequest {
    return send({
      host: gatewayIP,
      path: 'GETRGB',
      params: [['r_channel', width3(rChannel)], ['g_channel', width3(gChannel)], ['b_channel', width3(bChannel)], ['out', outIndex]],
    });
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
    return send({
      host: gatewayIP,
      path: 'GETRGBW',
      params: [
        ['r_channel', width3(rChannel)],
        ['g_channel', width3(gChannel)],
        ['b_channel', width3(bChannel)],
        ['w_channel', width3(wChannel)],
        ['out', outIndex],
      ],
    });
  },

  /** The gateway's scene names; an answer without a `scenes` list is a failure. */
  getScenes(gatewayInfo: GatewayInfo): PendingRequest {
    return send({
      host: gatewayInfo.host,
      path: 'SCENE',
      params: [['_', cacheBuster()]],
      timeoutMs: gatewayTimeouts.answerMs,
      requiredList: 'scenes',
    });
  },

  /** The gateway's lights; an answer without a `devices` list is a failure. */
  getDevices(gatewayInfo: GatewayInfo): PendingRequest {
    return send({
      host: gatewayInfo.host,
      path: 'DEVICES',
      params: [['_', cacheBuster()]],
      timeoutMs: gatewayTimeouts.answerMs,
      requiredList: 'devices',
    });
  },

  /** The scenes running on the two outputs (answer key `activescenes`). */
  getActiveScenes(gatewayInfo: GatewayInfo): PendingRequest {
    return send({ host: gatewayInfo.host, path: 'ACTIVESCENES', params: [], timeoutMs: gatewayTimeouts.answerMs });
  },

  /**
   * Uploads the mood as a looping program for the light. A mood or light that cannot
   * make a well-formed program (no colours, an unsampled colour, values outside the
   * fields, no output) sends nothing: a malformed program would confuse the gateway.
   */
  playTheme(gatewayIP: string, device: Device, theme: Theme): void {
    const request = themeRequest(device, theme);
    if (!request.ok) {
      log(`gateway: mood not played on ${JSON.stringify(device.name)}: ${request.why}`);
      return;
    }
    send({ host: gatewayIP, path: 'SET', params: [['scene', request.value]] });
  },

  charByteString,
  shortByteString,
};
