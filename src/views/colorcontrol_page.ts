/**
 * The colour control page: the colour and brightness of one light (light mode), or one
 * favourite colour (favourite-editing mode, opened from the settings page with no gateway).
 * Only released changes are sent or stored; the indicator follows every change.
 */
import './colorcontrol_page.css';
import { DatabaseController } from '../controller/database_controller.ts';
import { GatewayController, rgbValues, type PendingRequest } from '../controller/gateway_controller.ts';
import { LABELS, LANG } from '../language/lang.ts';
import { colorText, hexToRGB, rgbOf, type RGB } from '../model/color.ts';
import type { Device, GatewayInfo } from '../model/types.ts';
import { onLongPress, onTap } from '../platform/gestures.ts';
import { channelsOf, type LightChannels } from '../protocol/light_types.ts';
import { ColorWheel } from '../utils/ColorWheel.ts';
import { button, element } from '../platform/dom.ts';
import { paintSwatch } from '../utils/color_preset.ts';
import { Slider } from '../utils/Slider.ts';
import { FAVOURITE_LAYOUT, lightLayout, type ControlLayout } from './color_control_layout.ts';
import { favouriteIndexOf, favouriteName, storeFavourite } from './favourites.ts';
import { createHeadBanner, screenInsets } from './head_banner.ts';
import { createList, spacerRow, titleRow } from './list.ts';
import { emptyPage } from './page_content.ts';
import { toast } from './toast.ts';

/** The record a favourite is edited under: only its display name, such as "Color 3". */
export interface FavouriteRecord {
  name: string;
}

interface PageState {
  device: Device | FavouriteRecord;
  displayname: string;
  gateway: GatewayInfo | undefined;
  color_preset: string;
}

/** A light with its gateway, in the numbers the gateway commands take. */
interface LightTarget {
  host: string;
  channels: LightChannels;
  output: string;
}

const WHEEL_STEPS = 180;
const SLIDER_STEPS = 255;
/** Wheel and slider take this share of the page width. */
const CONTROL_SHARE = 0.79;
/** Space between the title row and the wheel. */
const WHEEL_GAP = 20;

let state: PageState = { device: { name: '' }, displayname: '', gateway: undefined, color_preset: '#000000' };

function isDevice(record: Device | FavouriteRecord): record is Device {
  return 'firstIndex' in record;
}

function lightTarget(device: Device, gateway: GatewayInfo): LightTarget {
  return { host: gateway.host, channels: channelsOf(device), output: device.channel ?? '' };
}

function pageWidth(content: HTMLElement): number {
  return content.clientWidth > 0 ? content.clientWidth : window.innerWidth;
}

/**
 * The wheel's side: its share of the page width, but never more than the visible height
 * below `above` (banner and title row) and above the bottom inset, so that on a screen
 * wider than tall (a phone turned on its side) the whole wheel shows at once.
 */
function wheelSide(content: HTMLElement, above: HTMLElement): number {
  const visible = content.parentElement?.clientHeight || window.innerHeight;
  const room =
    visible -
    (above.getBoundingClientRect().bottom - content.getBoundingClientRect().top) -
    WHEEL_GAP -
    screenInsets(content).bottom;
  return Math.max(0, Math.min(CONTROL_SHARE * pageWidth(content), room));
}

/** A centred box of the given share of the page, holding one control's container. */
function controlArea(
  className: string,
  width: number,
  height: number,
  controlWidth: number,
  controlHeight: number,
): {
  area: HTMLElement;
  container: HTMLElement;
} {
  const area = element('div', `control-area ${className}`);
  area.style.cssText = `width:${width}px;height:${height}px`;
  const container = element('div', 'control-container');
  container.style.cssText = `width:${controlWidth}px;height:${controlHeight}px`;
  area.append(container);
  return { area, container };
}

/** The slider's name and its value in per cent, shown above it: "Brightness 42 %"; "–" until a value is known. */
function sliderCaption(name: string): { caption: HTMLElement; show: (value: number) => void } {
  const caption = element('div', 'slider-caption');
  const label = element('span', 'slider-caption-name');
  label.textContent = name;
  const level = element('span', 'slider-caption-value');
  // the slider itself tells screen readers its value; this is for the eye
  level.setAttribute('aria-hidden', 'true');
  caption.append(label, level);
  const show = (value: number): void => {
    level.textContent = `${Math.round((value / SLIDER_STEPS) * 100)} %`;
  };
  // a slider is shown only where the light's level is read: until then it is not known
  level.textContent = '–';
  return { caption, show };
}

/** Sets the wheel to a colour text's or an answer's colour; none leaves it as it is. */
function setWheelTo(wheel: ColorWheel, rgb: RGB | null): void {
  if (rgb) wheel.setRGB(rgb.red, rgb.green, rgb.blue);
}

/** One row of four cells in the favourite colours; tap applies one, long press stores the wheel's colour. */
function favouriteCells(wheel: ColorWheel): HTMLLIElement {
  const row = element('li', 'favourite-cells');
  const presets = DatabaseController.getSettings()?.color_presets ?? [];
  presets.forEach((colour, index) => {
    const cell = button('favourite-cell');
    cell.setAttribute('aria-label', favouriteName(index));
    paintSwatch(cell, colour);
    onTap(cell, () => {
      // The wheel reports the set as released, so its listener sends it; it ignores
      // the colour it already has and any set during a drag.
      setWheelTo(wheel, hexToRGB(cell.getAttribute('data_color') ?? ''));
    });
    onLongPress(cell, () => {
      const text = colorText(wheel.getRGB());
      if (storeFavourite(index, text)) toast(LANG.favourite_saved);
      paintSwatch(cell, text);
    });
    row.append(cell);
  });
  return row;
}

/**
 * Asks the gateway for the light's state and shows the answer; a failure leaves the start
 * state. Null when the type has no state to read.
 */
function readCurrentState(
  layout: ControlLayout,
  light: LightTarget,
  wheel: ColorWheel,
  setLevel: (value: number) => void,
): PendingRequest | null {
  const { host, channels, output } = light;
  const [red, green, blue] = channels.rgb;
  // Wheel answers are sent straight back by the wheel's listener unless they are its colour already.
  if (layout.read === 'channel') {
    return GatewayController.getChannel(host, channels.level, output).onSuccess((answer) => {
      const value = rgbValues(answer, 'RGB')?.[0];
      if (value !== undefined) setLevel(value);
    });
  }
  if (layout.read === 'rgb') {
    return GatewayController.getRGB(host, red, green, blue, output).onSuccess((answer) => {
      setWheelTo(wheel, rgbOf(rgbValues(answer, 'RGB')));
    });
  }
  if (layout.read === 'rgbw') {
    return GatewayController.getRGBW(host, red, green, blue, channels.level, output).onSuccess((answer) => {
      const values = rgbValues(answer, 'RGBW');
      setWheelTo(wheel, rgbOf(values));
      if (values?.[3] !== undefined) setLevel(values[3]);
    });
  }
  return null;
}

/**
 * Says in the title row that the light's state is being read, and then whether the read
 * failed; until an answer or the user's own choice the indicator shows no colour, as
 * none is known. The controls work all the while.
 */
function showReading(read: PendingRequest, title: HTMLElement, indicator: HTMLElement, wheel: ColorWheel): void {
  const status = element('span', 'read-status');
  status.setAttribute('role', 'status');
  status.textContent = LANG.reading_light;
  // after the name, before the indicator
  title.firstElementChild?.after(status);
  paintSwatch(indicator, '');
  read
    .onSuccess(() => {
      status.textContent = '';
      // a black light leaves the wheel as it was, so its colour is painted here
      paintSwatch(indicator, colorText(wheel.getRGB()));
    })
    .onFailure(() => {
      status.textContent = LANG.light_not_reached;
      status.classList.add('failed');
    });
}

export const ColorControl = {
  /**
   * Light mode with a light and its gateway; favourite-editing mode with a name-only
   * record, no gateway and the favourite's colour text. Rebuilds the page.
   */
  initialize(device: Device | FavouriteRecord, gateway?: GatewayInfo | null, colorPreset?: string | null): void {
    state = {
      device,
      displayname: device.name,
      gateway: gateway ?? undefined,
      color_preset: colorPreset ?? '#000000',
    };
    ColorControl.initGui();
  },

  /** Empties the page and builds it from the page state. */
  initGui(): void {
    const content = emptyPage('color_control');
    const { device, gateway, displayname } = state;
    const light = gateway && isDevice(device) ? lightTarget(device, gateway) : undefined;
    const layout = light ? lightLayout(light.channels) : FAVOURITE_LAYOUT;

    const list = createList();
    const title = titleRow(displayname);
    list.append(title);
    const indicator = element('span', 'color-indicator');
    indicator.setAttribute('aria-hidden', 'true');
    if (layout.wheel) title.append(indicator);
    // on the page before the controls, which are sized from what is left below them
    content.append(createHeadBanner(true), list);

    const width = pageWidth(content);
    const size = Math.floor(CONTROL_SHARE * width);
    const side = wheelSide(content, list);
    const wheelPlace = controlArea('wheel-area', CONTROL_SHARE * width, side, Math.floor(side), Math.floor(side));
    const sliderPlace = controlArea(
      'slider-area',
      CONTROL_SHARE * width,
      (CONTROL_SHARE * width) / 10,
      size,
      0.1 * size,
    );
    // Both controls exist in every mode; one left off the page gets no input.
    const wheel = new ColorWheel(wheelPlace.container, Math.floor(side), WHEEL_STEPS, true);
    const slider = new Slider(sliderPlace.container, size, SLIDER_STEPS, false);
    const controls = document.createElement('div');
    if (layout.wheel) controls.append(wheelPlace.area);
    if (layout.slider === 'white') slider.setLabel(LABELS.white);
    const level = sliderCaption(layout.slider === 'white' ? LANG.white : LANG.brightness);
    if (layout.slider !== 'none') {
      level.caption.style.width = `${CONTROL_SHARE * width}px`;
      controls.append(level.caption, sliderPlace.area);
    }
    const setLevel = (value: number): void => {
      slider.setBrightness(value);
      level.show(value);
    };

    // The start colour goes in before the listeners, so it is neither sent nor stored.
    paintSwatch(indicator, state.color_preset);
    setWheelTo(wheel, hexToRGB(state.color_preset));

    wheel.setOnChange((red, green, blue, dragging) => {
      const text = colorText({ red, green, blue });
      paintSwatch(indicator, text);
      if (dragging) return;
      if (!light) {
        const index = favouriteIndexOf(displayname);
        if (index !== null) storeFavourite(index, text);
        return;
      }
      const [r, g, b] = light.channels.rgb;
      GatewayController.setRGB(light.host, r, red, g, green, b, blue, light.output);
    });
    slider.setOnChange((value, dragging) => {
      level.show(value);
      if (dragging || !light || layout.slider === 'none') return;
      GatewayController.setValueOfChannel(light.host, light.channels.level, value, light.output);
    });

    const lower = createList();
    if (layout.favourites) {
      toast();
      lower.append(titleRow(LANG.favourites), favouriteCells(wheel), spacerRow());
    }
    content.append(controls, lower);

    const read = light && readCurrentState(layout, light, wheel, setLevel);
    if (read) showReading(read, title, indicator, wheel);
  },
};
