/**
 * The lights page: the lights of each listed gateway. In normal mode a light opens the
 * colour control page; in selection mode (the moods page) it is handed to the caller's
 * delegate, and only lights above a type are offered.
 */
import './devices_page.css';
import { DatabaseController } from '../controller/database_controller.ts';
import { LANG } from '../language/lang.ts';
import { appState } from '../model/app_state.ts';
import type { Device, GatewayInfo } from '../model/types.ts';
import { element } from '../platform/dom.ts';
import { listenOnFirstUse, onLongPress, onTap } from '../platform/gestures.ts';
import { typeAbove } from '../protocol/light_types.ts';
import { ContextRows, type ContextHost } from './context_rows.ts';
import { gatewaySections, listBanner, refreshConnected } from './gateway_lists.ts';
import { controlPages } from './control_pages.ts';
import { entryRow } from './list.ts';
import { addOutputBadge, createOutputMenu, hasOutput, updateOutputBadge } from './output_menu.ts';
import { emptyPage, goTo } from './page_content.ts';
import { staticRow } from './static_row.ts';

/** A light's row, as a selection delegate receives it. */
export interface LightRow extends ContextHost {
  gateway: GatewayInfo;
  /** The record read at build; the output menu changes its `channel` in place. */
  device: Device;
  /** Opens `content` under this row by the page's context-row rule (nothing when the row is expanded). */
  openContextRow(content: HTMLElement): Promise<void>;
}

export type SelectionDelegate = (row: LightRow) => void;

let contextRows = new ContextRows(() => []);

/** A row's height with its bottom line, in CSS pixels (see `--row-height`). */
const ROW_HEIGHT = 53;

function lightRow(
  host: HTMLElement,
  gateway: GatewayInfo,
  device: Device,
  delegate: SelectionDelegate | undefined,
  context: ContextRows,
): LightRow {
  const row: LightRow = {
    element: entryRow(device.name, delegate ? 'none' : 'disclosure'),
    gateway,
    device,
    contextMenuCollapsed: true,
    openContextRow: (content) => context.openBelow(row, content),
  };
  row.element.classList.add('light-row');
  addOutputBadge(row.element, device);
  listenOnFirstUse(host, row.element, () => {
    onTap(row.element, () => {
      if (!row.contextMenuCollapsed) {
        void context.closeAll();
      } else if (!hasOutput(device)) {
        void Devices.showChannelMenu(row, gateway, device);
      } else if (delegate) {
        delegate(row);
      } else {
        goTo('color_control');
        controlPages.use('color_control', ({ ColorControl }) => {
          ColorControl.initialize(device, gateway);
        });
      }
    });
    onLongPress(row.element, () => {
      void Devices.showChannelMenu(row, gateway, device);
    });
  });
  return row;
}

export const Devices = {
  /** Normal mode without arguments; selection mode with a delegate and a type filter. */
  initialize(selectionDelegate?: SelectionDelegate, typeFilter = 0): void {
    Devices.initGui(selectionDelegate, typeFilter);
  },

  initGui(selectionDelegate?: SelectionDelegate, typeFilter = 0): void {
    const normalLive = !selectionDelegate && !appState.isDemo;
    const banner = listBanner(
      normalLive
        ? () => {
            Devices.refreshConnectedGateways();
          }
        : undefined,
    );
    const content = emptyPage('devices');
    const rows: LightRow[] = [];
    contextRows = new ContextRows(() => rows);
    const list = gatewaySections((gateway, sub) => {
      const devices = DatabaseController.getDevicesForGateway(gateway);
      if (devices.length === 0) sub.append(staticRow(LANG.no_devices));
      for (const device of devices) {
        if (!typeAbove(device.type, typeFilter)) continue;
        const row = lightRow(content, gateway, device, selectionDelegate, contextRows);
        rows.push(row);
        sub.append(row.element);
      }
      // until the section is first drawn, it takes the height its rows will have
      (sub.parentElement as HTMLElement).style.containIntrinsicBlockSize =
        `auto ${sub.childElementCount * ROW_HEIGHT}px`;
    });
    list.classList.add('light-list');
    content.append(banner);
    if (selectionDelegate) {
      // In selection mode the page is a question: say what a tap will do.
      const hint = element('p', 'selection-hint');
      hint.textContent = LANG.choose_light_for_mood;
      content.append(hint);
    }
    content.append(list);
  },

  /** Opens the output menu under a collapsed row; the choice is stored at once. */
  showChannelMenu(row: ContextHost, gateway: GatewayInfo, device: Device): Promise<void> {
    const menu = createOutputMenu(device, () => {
      DatabaseController.saveDeviceInGateway(device, gateway);
      updateOutputBadge(row.element, device);
    });
    return contextRows.openBelow(row, menu);
  },

  refreshConnectedGateways(): void {
    refreshConnected(() => {
      Devices.finalAction();
    });
  },

  finalAction(): void {
    Devices.initialize();
  },
};
