/**
 * The scenes page: the scenes of each listed gateway with a switch each, started and
 * stopped on their output, and the output menu under a row.
 */
import { DatabaseController } from '../controller/database_controller.ts';
import { activeSceneNames, GatewayController } from '../controller/gateway_controller.ts';
import { LANG } from '../language/lang.ts';
import { appState } from '../model/app_state.ts';
import type { GatewayInfo, Scene } from '../model/types.ts';
import { onLongPress, onTap } from '../platform/gestures.ts';
import { ContextRows, type ContextHost } from './context_rows.ts';
import { gatewaySections, listBanner, refreshConnected } from './gateway_lists.ts';
import { entryRow, isSwitchOn, setSwitch } from './list.ts';
import { addOutputBadge, createOutputMenu, hasOutput, updateOutputBadge } from './output_menu.ts';
import { emptyPage } from './page_content.ts';
import { staticRow } from './static_row.ts';

interface SceneRow extends ContextHost {
  gateway: GatewayInfo;
  /** The record read at build; the output menu changes its `channel` in place. */
  scene: Scene;
}

/** The rows of the latest build: late active-scene answers mark these, not the rows they were asked for. */
let rows: SceneRow[] = [];
let contextRows = new ContextRows(() => rows);

/** Switches on the row of `gateway` whose scene is `name`, if the latest build has one. */
function markActive(gateway: GatewayInfo, name: string | undefined): void {
  if (name === undefined) return;
  const row = rows.find((candidate) => candidate.gateway.key === gateway.key && candidate.scene.name === name);
  if (row) setSwitch(row.element, true);
}

function queryActiveScenes(gateway: GatewayInfo): void {
  GatewayController.getActiveScenes(gateway).onSuccess((answer) => {
    for (const name of activeSceneNames(answer)) markActive(gateway, name);
  });
}

/** One scene per output runs at a time: the others of the same gateway and output go off. */
function startOrStop(row: SceneRow): void {
  const { gateway, scene } = row;
  const output = scene.channel as string;
  for (const other of rows) {
    if (other !== row && other.gateway.key === gateway.key && other.scene.channel === output)
      setSwitch(other.element, false);
  }
  const wasOn = isSwitchOn(row.element);
  if (!appState.isDemo) {
    if (wasOn) GatewayController.stopScene(gateway.host, scene.id, output);
    else GatewayController.startScene(gateway.host, scene.id, output);
  }
  // Shows what was asked for; the answer is not awaited.
  setSwitch(row.element, !wasOn);
}

function sceneRow(gateway: GatewayInfo, scene: Scene): SceneRow {
  const row: SceneRow = { element: entryRow(scene.name, 'switch'), gateway, scene, contextMenuCollapsed: true };
  row.element.classList.add('scene-row');
  addOutputBadge(row.element, scene);
  onTap(row.element, () => {
    if (!row.contextMenuCollapsed) void contextRows.closeAll();
    else if (hasOutput(scene)) startOrStop(row);
    else void Scenes.showChannelMenu(row, gateway, scene);
  });
  onLongPress(row.element, () => {
    void Scenes.showChannelMenu(row, gateway, scene);
  });
  return row;
}

export const Scenes = {
  initialize(): void {
    Scenes.initGui();
  },

  initGui(): void {
    const banner = listBanner(
      appState.isDemo
        ? undefined
        : () => {
            Scenes.refreshConnectedGateways();
          },
    );
    const content = emptyPage('scenes');
    const built: SceneRow[] = [];
    rows = built;
    contextRows = new ContextRows(() => built);
    const list = gatewaySections((gateway, sub) => {
      const scenes = DatabaseController.getScenesForGateway(gateway);
      if (scenes.length === 0) {
        sub.append(staticRow(LANG.no_scenes));
        return;
      }
      for (const scene of scenes) {
        const row = sceneRow(gateway, scene);
        built.push(row);
        sub.append(row.element);
      }
      queryActiveScenes(gateway);
    });
    content.append(banner, list);
  },

  /** Opens the output menu under a collapsed row; the choice is stored at once. */
  showChannelMenu(row: ContextHost, gateway: GatewayInfo, scene: Scene): Promise<void> {
    const menu = createOutputMenu(scene, () => {
      DatabaseController.saveSceneForGateway(scene, gateway);
      updateOutputBadge(row.element, scene);
    });
    return contextRows.openBelow(row, menu);
  },

  refreshConnectedGateways(): void {
    refreshConnected(() => {
      Scenes.finalAction();
    });
  },

  finalAction(): void {
    Scenes.initialize();
  },
};
