// Live view of the simulated gateways: polls the bridge and repaints in place.
// Names come from configuration and gateways, so they only ever go in as text.

const POLL_MS = 200;
const views = new Map();
const root = document.getElementById('gateways');
const status = document.getElementById('status');

function element(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function widthOf(type) {
  return type === 10 ? 1 : type === 20 ? 3 : 4;
}

function buildGateway(gateway) {
  const box = element('section', 'gateway');
  box.append(element('h2', '', gateway.name));
  box.append(element('div', 'meta', `${gateway.host} · ${gateway.sernr}`));
  const fault = element('div', 'fault');
  box.append(fault);
  const outputs = gateway.outputs.map((output) => {
    const title = element('h3', '', output.out === '0' ? 'Output 1' : 'Output 2');
    const playing = element('div', 'playing');
    const lights = element('div', 'lights');
    const swatches = gateway.lights.map((light) => {
      const item = element('div', 'light');
      const swatch = element('div', 'swatch');
      const white = light.type === 40 ? element('div', 'white') : null;
      if (white) swatch.append(white);
      const label = element('div', 'label');
      item.append(swatch, label);
      lights.append(item);
      return { light, swatch, white, label };
    });
    const canvas = element('canvas', 'levels');
    canvas.width = 512;
    canvas.height = 48;
    box.append(title, playing, lights, canvas);
    return { playing, swatches, canvas };
  });
  root.append(box);
  return { fault, outputs };
}

function paintLevels(canvas, levels) {
  const context = canvas.getContext('2d');
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#5fb4ff';
  levels.forEach((level, i) => {
    const height = Math.round((level / 255) * canvas.height);
    if (height > 0) context.fillRect(i, canvas.height - height, 1, height);
  });
}

function describePlaying(playing) {
  if (!playing) return 'nothing running';
  const what = playing.name === null ? 'uploaded program' : `scene "${playing.name}"`;
  return `${what} · step ${playing.stepIndex + 1} · ${playing.phase}`;
}

function paint(gateway) {
  let view = views.get(gateway.host);
  if (!view) {
    view = buildGateway(gateway);
    views.set(gateway.host, view);
  }
  view.fault.textContent = gateway.fault === 'none' ? '' : `fault: ${gateway.fault}`;
  gateway.outputs.forEach((output, o) => {
    const outView = view.outputs[o];
    outView.playing.textContent = describePlaying(output.playing);
    for (const { light, swatch, white, label } of outView.swatches) {
      const values = output.levels.slice(light.firstChannel - 1, light.firstChannel - 1 + widthOf(light.type));
      const [r = 0, g = r, b = r, w = 0] = values;
      swatch.style.backgroundColor = light.type === 10 ? `rgb(${r}, ${r}, ${r})` : `rgb(${r}, ${g}, ${b})`;
      if (white) white.style.backgroundColor = `rgb(${w}, ${w}, ${w})`;
      label.textContent = `${light.name} · ch ${light.firstChannel} · ${values.join('/')}`;
    }
    paintLevels(outView.canvas, output.levels);
  });
}

async function poll() {
  try {
    const response = await fetch('/monitor/state', { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const state = await response.json();
    status.textContent = `${state.gateways.length} gateway(s), live`;
    for (const gateway of state.gateways) paint(gateway);
  } catch (error) {
    status.textContent = `bridge not reachable (${error instanceof Error ? error.message : 'error'})`;
  }
  setTimeout(poll, POLL_MS);
}

void poll();
