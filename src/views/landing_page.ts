/**
 * The gateway selection page: the gateways the app knows of, manual entry, discovery,
 * deletion, the switches that choose what to connect, Connect, and the way into demo
 * mode. It is built once per launch and keeps its rows while other pages come and go.
 */
import './landing_page.css';
import { DatabaseController } from '../controller/database_controller.ts';
import { LANG } from '../language/lang.ts';
import { appState } from '../model/app_state.ts';
import { gatewayKey, type GatewayInfo } from '../model/types.ts';
import { DIALOG_TITLE } from '../platform/dialogs.ts';
import { enableFastTaps, onLongPress, onTap } from '../platform/gestures.ts';
import { log } from '../platform/log.ts';
import { platform } from '../platform/platform.ts';
import { slideUp } from '../platform/slide.ts';
import { existsGatewayInfo, hasRoomFor, listGateway, unlistGateway } from './available_gateways.ts';
import { runInventorySequence } from './connect_sequence.ts';
import { bindSearchRows, discoveryOperations } from './discovery.ts';
import { takeFirstStateTaps } from './first_state_taps.ts';
import { createHeadBanner } from './head_banner.ts';
import { button, element } from '../platform/dom.ts';
import { icon } from '../utils/icons.ts';
import { createList, entryRow, isSwitchOn, rowLabel, setSwitch, subList, titleRow, toggleSwitch } from './list.ts';
import { attachManualEntry } from './manual_entry.ts';
import { Menu } from './menu_page.ts';
import { emptyPage, goTo } from './page_content.ts';

interface LandingView {
  gatewayList: HTMLUListElement;
  connectRow: HTMLElement;
  spinner: HTMLElement;
}

let view: LandingView | undefined;
/** The record each gateway row stands for (the same object as in `availableGateways`). */
const rowRecords = new WeakMap<Element, GatewayInfo>();
/** A connect sequence is running: further Connect taps and the Demo row wait for its end. */
let connecting = false;
/** Whether the phone's Local Network alert was up during the running connect. */
let localNetworkAsked: () => boolean = () => false;

/** Three dots that pulse one after another: searching and connecting. */
function threeDots(className: string): HTMLElement {
  const dots = element('span', `three-dots ${className}`);
  dots.setAttribute('aria-hidden', 'true');
  for (let i = 0; i < 3; i += 1) dots.append(document.createElement('i'));
  return dots;
}

function topRow(text: string, className: string): HTMLLIElement {
  const row = entryRow(text);
  row.classList.add('top-level', className);
  return row;
}

/** A stored gateway as a fresh record: key recomputed, `type` left behind. */
function freshRecord(stored: GatewayInfo): GatewayInfo {
  const { host, port, name, sernr } = stored;
  return { key: gatewayKey(host, port, sernr), host, port, name, sernr, version: null };
}

function gatewayRow(record: GatewayInfo): HTMLLIElement {
  const row = entryRow(`${record.name} (${record.sernr})`, 'switch', true);
  row.classList.add('gateway-row');
  rowRecords.set(row, record);
  onTap(row, () => {
    // A deleted row sliding away must not switch on again and bring Connect back.
    if (!rowRecords.has(row)) return;
    toggleSwitch(row);
    landingOperations.validateButtonVisibility();
  });
  onLongPress(row, () => {
    void askToDelete(row, record);
  });
  return row;
}

async function askToDelete(row: HTMLElement, record: GatewayInfo): Promise<void> {
  // buttons in the run's language: the platform's own pair is English
  const answer = await platform.dialogs.confirm(LANG.delete_gateway, DIALOG_TITLE);
  // A row already on its way out is not deleted twice.
  if (answer !== 1 || !rowRecords.has(row)) return;
  rowRecords.delete(row);
  unlistGateway(record.key);
  DatabaseController.deleteGateway(record);
  setSwitch(row, false);
  await slideUp(row);
  row.remove();
  landingOperations.validateButtonVisibility();
}

function selectedGateways(list: HTMLUListElement): GatewayInfo[] {
  const selected: GatewayInfo[] = [];
  for (const row of list.children) {
    const record = rowRecords.get(row);
    if (record && isSwitchOn(row as HTMLElement)) selected.push(record);
  }
  return selected;
}

function buildConnectRow(): { connectRow: HTMLElement; spinner: HTMLElement } {
  const connectRow = button('connect-row');
  const text = document.createElement('span');
  text.textContent = LANG.connect;
  const spinner = threeDots('connect-spinner');
  spinner.hidden = true;
  connectRow.append(icon('disclosure'), text, spinner);
  onTap(connectRow, () => {
    landingOperations.connectSelectedGateways();
  });
  return { connectRow, spinner };
}

export const landingOperations = {
  ...discoveryOperations,
  existsGatewayInfo,

  /** Builds the page; start-up calls it once per launch. */
  initGui(): void {
    enableFastTaps();
    const content = emptyPage('landing_page');
    const list = createList();
    list.classList.add('landing-list');

    const demoRow = topRow(LANG.demo, 'demo-row');
    // an icon of its own, not the rows' shared chevron image (see landing_page.css)
    demoRow.append(icon('disclosure'));
    onTap(demoRow, () => {
      if (connecting) return;
      appState.isDemo = true;
      goTo('menu');
      Menu.initialize();
    });

    const manualRow = topRow(LANG.gateway_manually, 'manual-row');
    attachManualEntry(manualRow, (gateway) => {
      landingOperations.addGatewayToList(gateway);
    });

    const discoverRow = topRow(LANG.start_gateway_search, 'discover-row');
    const searchingRow = topRow(LANG.searching_gateways, 'searching-row');
    const stopHint = element('span', 'row-hint');
    stopHint.textContent = LANG.tap_to_stop_search;
    rowLabel(searchingRow).append(threeDots('searching-dots'), stopHint);
    searchingRow.hidden = true;
    bindSearchRows((searching) => {
      discoverRow.hidden = searching;
      searchingRow.hidden = !searching;
    });
    onTap(discoverRow, () => {
      landingOperations.startDiscovery((gateway) => {
        if (hasRoomFor(gateway)) landingOperations.addGatewayToList(gateway);
      });
    });
    onTap(searchingRow, () => {
      landingOperations.stopDiscovery();
    });

    list.append(demoRow, manualRow, discoverRow, searchingRow, titleRow(LANG.available_gateways));
    const gatewayList = subList(list);
    gatewayList.classList.add('gateway-list');
    const { connectRow, spinner } = buildConnectRow();
    content.append(createHeadBanner(false), list, connectRow);
    view = { gatewayList, connectRow, spinner };

    if (DatabaseController.getSettings()?.hide_demo === true) demoRow.remove();
    for (const stored of DatabaseController.getGateways() ?? [])
      landingOperations.addGatewayToList(freshRecord(stored));
    landingOperations.validateButtonVisibility();
    takeFirstStateTaps(content);
  },

  /** Lists the gateway with its switch on, unless one with the same key is listed already. */
  addGatewayToList(gatewayInfos: GatewayInfo): void {
    if (!view) return;
    if (!existsGatewayInfo(gatewayInfos)) {
      listGateway(gatewayInfos);
      view.gatewayList.append(gatewayRow(gatewayInfos));
    }
    landingOperations.validateButtonVisibility();
  },

  /** Connect is offered while at least one gateway row is switched on. */
  validateButtonVisibility(): void {
    if (!view) return;
    view.connectRow.hidden =
      view.gatewayList.querySelector(':scope > .gateway-row .switch[aria-checked="true"]') === null;
  },

  /**
   * Fetches the inventories of the switched-on gateways, top to bottom. A tap while a
   * connect is still running is ignored: a second sequence would race the first over
   * `connectedGateways` and end with a second menu or alert.
   */
  connectSelectedGateways(): void {
    if (!view) return;
    if (connecting) {
      log('connect: already running, tap ignored');
      return;
    }
    connecting = true;
    localNetworkAsked = platform.localNetwork.watch();
    view.spinner.hidden = false;
    runInventorySequence(selectedGateways(view.gatewayList), {
      markConnected: true,
      finalAction: () => {
        landingOperations.finalAction();
      },
    });
  },

  /** The end of a connect: stop discovery, keep the gateways if wanted, then the menu or the alert. */
  finalAction(): void {
    connecting = false;
    landingOperations.stopDiscovery();
    const connected = appState.connectedGateways;
    if (connected.length > 0 && DatabaseController.getSettings()?.save_connected_gateways === true) {
      DatabaseController.saveGateways(connected);
    }
    if (view) view.spinner.hidden = true;
    if (connected.length > 0) {
      goTo('menu');
      Menu.initialize();
    } else {
      // Requests fail while iOS asks for local network access: the user has something to do.
      void platform.dialogs.alert(
        localNetworkAsked() ? LANG.local_network_asked : LANG.no_gateway_connected,
        DIALOG_TITLE,
      );
    }
  },
};
