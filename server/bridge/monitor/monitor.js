// Live view of the simulated gateways: polls the bridge and repaints in place.
// Names come from configuration and gateways, so they only ever go in as text.

const POLL_MS = 200;
const RETRY_MS = 1000;
const COLUMNS = 64; // the 512 levels as 8 rows of 64 square cells
const ROWS = 8;
const COMPONENTS = ['red', 'green', 'blue', 'white'];

const root = document.getElementById('gateways');
const status = document.getElementById('status');
const statusText = status.querySelector('.status-text');
let views = new Map();
/**
 * Null equals no key string, so the first `layout` call builds the page even when there are no
 * gateways.
 */
let layoutKey = null;

function element(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Brings any input to a whole level from 0 to 255: 12.6 becomes 13, 300 becomes 255, -5 becomes 0,
 * and text that is not a number becomes 0.
 */
function level(value) {
  const n = Number(value);
  return Number.isFinite(n) ? Math.min(255, Math.max(0, Math.round(n))) : 0;
}

function rgb(r, g, b) {
  return `rgb(${r}, ${g}, ${b})`;
}

// a cell shows its level as a mix from the dark base to the tint of what the channel drives
const BASE = [30, 34, 41];
const TINTS = {
  red: [255, 96, 96],
  green: [96, 226, 128],
  blue: [104, 150, 255],
  white: [236, 236, 236],
  single: [236, 236, 236],
  free: [120, 200, 255],
};
const EMPTY_CELL = '#16181d';

/**
 * Mixes each colour part linearly: level 0 gives `BASE`, 255 the full tint. Red at 128 gives
 * rgb(143, 65, 69).
 */
function cellColour(tint, value) {
  const t = value / 255;
  return rgb(...BASE.map((base, i) => Math.round(base + (tint[i] - base) * t)));
}

/** Channel → who drives it ("Spot links (green)") and its tint, for one gateway's lights. */
function channelOwners(lights) {
  const owners = new Map();
  for (const light of lights) {
    const width = light.width;
    for (let i = 0; i < width; i += 1) {
      // Lights wider than one channel use the order of `COMPONENTS`: one starting at channel 5
      // with width 3 drives 5 as red, 6 as green and 7 as blue. A channel shared by several lights
      // keeps the tint of the first one listed.
      const component = width === 1 ? 'single' : COMPONENTS[i];
      const label = width === 1 ? light.name : `${light.name} (${component})`;
      const channel = light.firstChannel + i;
      const known = owners.get(channel);
      // lights may share channels (the demo gateway's all start at 1): name them all
      owners.set(
        channel,
        known ? { label: `${known.label}, ${label}`, tint: known.tint } : { label, tint: TINTS[component] },
      );
    }
  }
  return owners;
}

function buildLight(light) {
  const item = element('div', 'light');
  const lamp = element('div', 'lamp');
  const white = light.white ? element('div', 'white') : null;
  if (white) lamp.append(white);
  const width = light.width;
  const last = light.firstChannel + width - 1;
  const channels = width === 1 ? `ch ${light.firstChannel}` : `ch ${light.firstChannel}–${last}`;
  item.title = `${light.name}, ${channels}`;
  const values = element('div', 'values');
  item.append(lamp, element('div', 'name', light.name), element('div', 'channels', channels), values);
  return { item, light, lamp, white, values };
}

/**
 * Creates the elements of one output once and returns them as a view that the paint functions
 * update in place. Two of its fields change later: `levels` is replaced on each poll, and
 * `hovered` holds the picked channel, counted from 1, or null.
 */
function buildOutput(gateway, output, owners) {
  const panel = element('section', 'output');
  const head = element('div', 'output-head');
  const playing = element('div', 'playing');
  const chip = element('span', 'chip');
  const detail = element('span', 'detail');
  playing.append(chip, detail);
  head.append(element('h3', '', `Output ${output.number}`), playing);

  const progress = element('div', 'progress idle');
  const fadePart = element('span', 'fade-part');
  const holdPart = element('span', 'hold-part');
  progress.append(fadePart, holdPart);

  const lights = element('div', 'lights');
  const tiles = gateway.lights.map(buildLight);
  for (const tile of tiles) lights.append(tile.item);
  const noLights = element('p', 'no-lights', 'no lights configured');

  const levelsHead = element('div', 'levels-head');
  const readout = element('span', 'readout');
  levelsHead.append(element('span', '', '512 channels'), readout);
  const canvas = element('canvas', 'levels');
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', `channel levels of Output ${output.number}`);

  // where the bridge sends this output to DMX nodes (--dmx-out), if anywhere
  const sentTo = output.sentTo ?? [];
  const routes = element('p', 'sent-to', sentTo.length > 0 ? `sent as ${sentTo.join(' · ')}` : '');
  panel.append(head, routes, progress, tiles.length > 0 ? lights : noLights, levelsHead, canvas);
  const view = {
    panel,
    chip,
    detail,
    playing,
    progress,
    fadePart,
    holdPart,
    tiles,
    readout,
    canvas,
    owners,
    levels: [],
    hovered: null,
  };
  const pick = (event) => {
    const box = canvas.getBoundingClientRect();
    // Scales the pointer position to the grid. The clamp matters at the right and bottom edges,
    // where the division can give column 64 or row 8. Row 2, column 3 becomes channel 2 × 64 + 3 +
    // 1 = 132.
    const column = Math.max(0, Math.min(COLUMNS - 1, Math.floor(((event.clientX - box.left) / box.width) * COLUMNS)));
    const row = Math.max(0, Math.min(ROWS - 1, Math.floor(((event.clientY - box.top) / box.height) * ROWS)));
    view.hovered = row * COLUMNS + column + 1;
    paintReadout(view);
  };
  // a mouse points, a finger taps: both pick a cell, and a tapped cell stays picked after
  // the finger lifts (a touch always "leaves" right after it ends)
  canvas.addEventListener('pointermove', pick);
  canvas.addEventListener('pointerdown', pick);
  canvas.addEventListener('pointerleave', (event) => {
    if (event.pointerType !== 'mouse') return;
    view.hovered = null;
    paintReadout(view);
  });
  return view;
}

function buildGateway(gateway) {
  const box = element('article', 'gateway');
  const head = element('div', 'gateway-head');
  const port = gateway.portHttp && gateway.portHttp !== 80 ? ` · announces port ${gateway.portHttp}` : '';
  const fault = element('span', 'fault');
  const lastRequest = element('span', 'last-request');
  head.append(
    element('h2', '', gateway.name),
    element('span', 'meta', `${gateway.host} · ${gateway.sernr}${port}`),
    fault,
    lastRequest,
  );
  const outputs = element('div', 'outputs');
  const owners = channelOwners(gateway.lights);
  // The views keep the order of `gateway.outputs`, because `paint` pairs them by index. All
  // outputs of a gateway share one `owners` map, since the lights belong to the gateway.
  const outputViews = gateway.outputs.map((output) => buildOutput(gateway, output, owners));
  for (const view of outputViews) outputs.append(view.panel);
  box.append(head, outputs);
  // Adds itself to the page, so `layout` has to empty `root` before calling this.
  root.append(box);
  return { fault, lastRequest, outputs: outputViews };
}

function paintLights(view, levels) {
  for (const { light, lamp, white, values } of view.tiles) {
    const first = light.firstChannel - 1;
    // The defaults let one path serve every light width: a single channel at 200 gives 200, 200,
    // 200 and white 0, a grey lamp, while a three-channel light only has its white filled in with
    // 0. Channels count from 1 and the array from 0, hence the `- 1` above.
    const [r, g = r, b = r, w = 0] = levels.slice(first, first + light.width);
    lamp.style.backgroundColor = rgb(r, g, b);
    // The brightest channel sets the halo's size and strength: 255 gives a 20px blur at opacity
    // 0.55, 51 gives 9px at 0.11. White is merged into each colour part by taking the larger
    // value.
    const glow = Math.max(r, g, b, w) / 255;
    lamp.style.boxShadow =
      glow > 0
        ? `0 0 ${Math.round(6 + 14 * glow)}px rgba(${Math.max(r, w)}, ${Math.max(g, w)}, ${Math.max(b, w)}, ${(0.55 * glow).toFixed(2)})`
        : 'none';
    if (white) {
      white.style.backgroundColor = rgb(w, w, w);
      // Switches the label to dark text once the white patch is bright enough to make light text
      // hard to read.
      white.style.setProperty('--w-label', w > 140 ? '#222' : '#bbb');
    }
    values.textContent = !light.color
      ? `${r} · ${Math.round((r / 255) * 100)} %`
      : light.white
        ? `${r} ${g} ${b} W${w}`
        : `${r} ${g} ${b}`;
  }
}

/**
 * A null `playing` means nothing runs on the output; a `playing` with a null name is an uploaded
 * program rather than a stored scene.
 */
function paintPlaying(view, playing) {
  view.playing.classList.toggle('running', playing !== null);
  view.progress.classList.toggle('idle', playing === null);
  if (!playing) {
    view.chip.textContent = 'idle';
    view.chip.className = 'chip';
    view.detail.textContent = '';
    return;
  }
  view.chip.textContent = playing.name === null ? 'uploaded program' : `scene ${playing.name}`;
  view.chip.className = playing.name === null ? 'chip program' : 'chip';
  const phase = playing.phase === 'fade' ? 'fading' : 'holding';
  view.detail.textContent = `step ${playing.stepIndex + 1} of ${playing.stepCount} · ${phase}`;
  // Both bar parts are shares of the whole step. With a fade of 1000 ms, a hold of 3000 ms and
  // 2000 ms elapsed, each is 25 % wide. Elapsed time past the end is capped, and a step of zero
  // length shows a full fade part instead of dividing by zero.
  const total = playing.fadeMs + playing.holdMs;
  const fade = total === 0 ? 1 : Math.min(playing.elapsedMs, playing.fadeMs) / total;
  const hold = total === 0 ? 0 : Math.max(0, Math.min(playing.elapsedMs, total) - playing.fadeMs) / total;
  view.fadePart.style.width = `${(fade * 100).toFixed(1)}%`;
  view.holdPart.style.width = `${(hold * 100).toFixed(1)}%`;
}

function paintLevels(view) {
  const { canvas, levels, owners } = view;
  const ratio = window.devicePixelRatio || 1;
  const width = Math.max(1, Math.round(canvas.clientWidth * ratio));
  const height = Math.max(1, Math.round(canvas.clientHeight * ratio));
  // Setting a canvas size clears it and resets its drawing state, so this happens only on a real
  // change. The size is in device pixels, which keeps the cells sharp on dense screens.
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const context = canvas.getContext('2d');
  context.clearRect(0, 0, width, height);
  const cellW = width / COLUMNS;
  const cellH = height / ROWS;
  const gap = Math.max(1, Math.round(ratio));
  // Cell edges are rounded from the exact fraction, not added up from a rounded width, so errors
  // do not pile up along a row. On a canvas 1000 pixels wide a cell is 15.625: the first spans 0
  // to 16, the second 16 to 31, each less the gap.
  for (let i = 0; i < levels.length; i += 1) {
    const x = Math.round((i % COLUMNS) * cellW);
    const y = Math.round(Math.floor(i / COLUMNS) * cellH);
    const value = levels[i];
    const owner = owners.get(i + 1);
    // an unused channel at 0 stays darker than a light's channel at 0
    context.fillStyle = value === 0 && !owner ? EMPTY_CELL : cellColour(owner ? owner.tint : TINTS.free, value);
    context.fillRect(
      x,
      y,
      Math.round(((i % COLUMNS) + 1) * cellW) - x - gap,
      Math.round((Math.floor(i / COLUMNS) + 1) * cellH) - y - gap,
    );
  }
  // Drawn after the cells so that none covers the outline. A stroke is centred on its path, so the
  // offset of half a line keeps it inside the picked cell.
  if (view.hovered !== null) {
    const i = view.hovered - 1;
    context.strokeStyle = '#ffffff';
    context.lineWidth = gap;
    context.strokeRect(
      (i % COLUMNS) * cellW + gap / 2,
      Math.floor(i / COLUMNS) * cellH + gap / 2,
      cellW - 2 * gap,
      cellH - 2 * gap,
    );
  }
}

/**
 * Ends by redrawing the canvas, so the text and the outlined cell stay in step whether a pointer
 * event or a poll caused the call. Before the first poll fills `levels`, a picked channel reads as
 * 0.
 */
function paintReadout(view) {
  const channel = view.hovered;
  if (channel === null) {
    view.readout.textContent = 'tap or point at a cell for its level';
  } else {
    const owner = view.owners.get(channel);
    view.readout.textContent = `ch ${channel} = ${view.levels[channel - 1] ?? 0}${owner ? ` · ${owner.label}` : ''}`;
  }
  paintLevels(view);
}

// an uploaded program is hundreds of hex digits: the line keeps its start and its length,
// so that the answer and a refusal's reason stay in sight; the tooltip has it whole
const URL_SHOWN = 80;

function shortUrl(url) {
  return url.length <= URL_SHOWN ? url : `${url.slice(0, URL_SHOWN)}… (${url.length} characters)`;
}

/**
 * Needs `layout` to have run for the same state, since it looks the view up by host and expects a
 * view for each output.
 */
function paint(gateway) {
  const view = views.get(gateway.host);
  view.fault.textContent = gateway.fault === 'none' ? '' : `fault: ${gateway.fault}`;
  const last = gateway.lastRequest;
  view.lastRequest.textContent = last
    ? `last: ${shortUrl(last.url)} → ${last.status ?? '…'}${last.reason ? ` (${last.reason})` : ''}`
    : 'no requests yet';
  view.lastRequest.title = last ? (last.reason ? `${last.url}\n${last.reason}` : last.url) : '';
  // A request still without a status shows `…` and is not marked as refused; only a known status
  // other than 200 is.
  view.lastRequest.classList.toggle('refused', last !== null && last.status !== null && last.status !== 200);
  gateway.outputs.forEach((output, o) => {
    const outView = view.outputs[o];
    outView.levels = output.levels.map(level);
    paintPlaying(outView, output.playing);
    paintLights(outView, outView.levels);
    paintReadout(outView);
  });
}

function layout(gateways) {
  // The key holds the hosts in order and each one's number of lights. While it stays the same the
  // elements are kept, and with them the picked cells; a change in it rebuilds everything and
  // drops the picks.
  const key = gateways.map((g) => `${g.host}/${g.lights.length}`).join(',');
  if (key === layoutKey) return;
  layoutKey = key;
  root.replaceChildren();
  views = new Map(gateways.map((gateway) => [gateway.host, buildGateway(gateway)]));
  if (gateways.length === 0) root.append(element('p', 'no-lights', 'The bridge runs without simulated gateways.'));
}

function showStatus(kind, text) {
  status.className = `status ${kind}`;
  statusText.textContent = text;
}

async function poll() {
  let wait = POLL_MS;
  try {
    const response = await fetch('/monitor/state', { cache: 'no-store', headers: { 'X-Orvane-App': '1' } });
    // `fetch` does not reject on an HTTP error status, so this throws to reach the catch below: a
    // 403 then shows as `HTTP 403` in the status line, and the next try waits for the longer
    // delay.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const state = await response.json();
    layout(state.gateways);
    for (const gateway of state.gateways) paint(gateway);
    showStatus('live', `live · ${state.gateways.length} gateway${state.gateways.length === 1 ? '' : 's'}`);
  } catch (error) {
    showStatus('lost', `bridge not reachable (${error instanceof Error ? error.message : 'error'})`);
    wait = RETRY_MS;
  }
  // Runs after success and failure alike, so polling goes on when the bridge is gone. Setting the
  // timer only once the answer is handled, rather than using an interval, keeps requests from
  // overlapping. A hidden tab asks once a second.
  setTimeout(poll, document.hidden ? RETRY_MS : wait);
}

void poll();
