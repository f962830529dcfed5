/**
 * The app in WebKit as the journeys see it, over WebDriver: elements found by CSS and by
 * the text they show (like Playwright's locators, looked up anew on every use, since the
 * app rebuilds its lists), waiting until a condition holds, and pointer input through
 * WebDriver actions.
 *
 * Pointer input is the mouse: WebKitGTK's driver takes a pointer of type "touch" but
 * delivers it to the page as mouse events (pointerType "mouse", no touch events), so the
 * journeys press, hold and drag a mouse as the Chromium journeys do.
 */
import { error as webdriverError, type WebDriver, type WebElement } from 'selenium-webdriver';

const WAIT_MS = 10_000;
const POLL_MS = 50;

export interface Point {
  x: number;
  y: number;
}
export interface Box extends Point {
  width: number;
  height: number;
}

/** What narrows a CSS match: its own text, exactly (white space folded). */
export interface Filter {
  text?: string;
}

/** TypeScript runners (tsx) wrap named functions in `__name(…)`; in the page it is a no-op. */
const NAME_SHIM = 'const __name = (target) => target;';

/** Errors of an element looked at while the page changes under it: a later try may succeed. */
const isPassing = (problem: unknown): boolean =>
  problem instanceof webdriverError.StaleElementReferenceError ||
  problem instanceof webdriverError.NoSuchElementError ||
  // not yet on screen, or covered for a moment by a page sliding in
  problem instanceof webdriverError.ElementNotInteractableError ||
  problem instanceof webdriverError.ElementClickInterceptedError;

export class Phone {
  constructor(
    readonly driver: WebDriver,
    readonly baseUrl: string,
  ) {}

  /** Loads the app and waits until start-up has replaced the landing page's shell (which has no listeners yet). */
  async open(path = ''): Promise<void> {
    await this.driver.get(new URL(path, this.baseUrl).href);
    await this.started();
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
    await this.started();
  }

  private async started(): Promise<void> {
    await this.until(
      () =>
        this.evaluate<boolean>(
          () => document.querySelector('#app > .page') !== null && document.querySelector('[data-shell]') === null,
        ),
      Boolean,
      'the app to start',
    );
  }

  find(selector: string, filter: Filter = {}): Locator {
    return new Locator(this, [{ ...filter, selector }]);
  }

  /** A row of a list, by the text on its own line. */
  row(scope: string, label: string): Locator {
    return this.find(`${scope} .entry-row`).filterOwnLabel(label);
  }

  evaluate<T>(script: string | ((...args: never[]) => unknown), ...args: unknown[]): Promise<T> {
    const body =
      typeof script === 'string' ? script : `${NAME_SHIM} return (${script.toString()}).apply(null, arguments)`;
    return this.driver.executeScript<T>(body, ...args);
  }

  /** Waits until `check` gives what `accept` takes (retrying through elements gone stale or not yet clickable); returns that value. */
  async until<T>(
    check: () => Promise<T>,
    accept: (value: T) => boolean,
    what: string,
    timeoutMs = WAIT_MS,
  ): Promise<T> {
    const end = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        const value = await check();
        if (accept(value)) return value;
        last = value;
      } catch (problem) {
        if (!isPassing(problem)) throw problem;
        last = problem;
      }
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last seen: ${describe(last)}`);
      await this.pause(POLL_MS);
    }
  }

  pause(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** Waits until no slide, fade or height animation runs; endless ones (the searching dots) are left out. */
  async settled(): Promise<void> {
    await this.until(
      () =>
        this.evaluate<boolean>(() =>
          document
            .getAnimations()
            .every(
              (animation) =>
                animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
            ),
        ),
      Boolean,
      'animations to end',
    );
  }

  /** A mouse press at a point held for `ms`, with moves through `path` before the release. */
  async press(at: Point, ms: number, path: Point[] = []): Promise<void> {
    const actions: object[] = [
      { type: 'pointerMove', x: Math.round(at.x), y: Math.round(at.y), origin: 'viewport', duration: 0 },
      { type: 'pointerDown', button: 0 },
      { type: 'pause', duration: ms },
      ...path.map((point) => ({
        type: 'pointerMove',
        x: Math.round(point.x),
        y: Math.round(point.y),
        origin: 'viewport',
        duration: 16,
      })),
    ];
    await this.pointer([...actions, { type: 'pointerUp', button: 0 }]);
  }

  /** A drag from `from` to `to` in `steps` moves, released only after `release` has run (to look at the held state). */
  async drag(from: Point, to: Point[], release?: () => void | Promise<void>): Promise<void> {
    await this.pointer([
      { type: 'pointerMove', x: Math.round(from.x), y: Math.round(from.y), origin: 'viewport', duration: 0 },
      { type: 'pointerDown', button: 0 },
      ...to.map((point) => ({
        type: 'pointerMove',
        x: Math.round(point.x),
        y: Math.round(point.y),
        origin: 'viewport',
        duration: 16,
      })),
    ]);
    await release?.();
    await this.pointer([{ type: 'pointerUp', button: 0 }]);
  }

  private async pointer(actions: object[]): Promise<void> {
    const { Command } = await import('selenium-webdriver/lib/command.js');
    await this.driver.execute(
      new Command('actions').setParameter('actions', [
        { type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions },
      ]),
    );
  }

  /**
   * The page as drawn, without the caret and the scroll bars: the caret blinks and GTK's
   * overlay bars fade, differently from one picture to the next (Playwright's Chromium
   * hides its bars likewise; a phone shows them only while scrolling).
   */
  async screenshot(): Promise<Buffer> {
    await this.evaluate(() => {
      if (document.getElementById('no-caret')) return;
      const style = document.createElement('style');
      style.id = 'no-caret';
      style.textContent = '* { caret-color: transparent !important; } ::-webkit-scrollbar { display: none; }';
      document.head.append(style);
    });
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }

  /**
   * Has the whole window painted anew: its height one pixel more and back. WebKitGTK's
   * software compositing here may leave areas of a page just slid in unpainted (black)
   * until something damages them; a phone's compositor has no such leftovers to show.
   */
  async repaint(): Promise<void> {
    const window = this.driver.manage().window();
    const rect = await window.getRect();
    await window.setRect({ width: rect.width, height: rect.height + 1 });
    await window.setRect({ width: rect.width, height: rect.height });
    await this.settled();
  }

  /**
   * A picture the page has settled in: taken again until three in a row are alike (as
   * Playwright's own comparison waits for two). Right after a page has changed, WebKitGTK's
   * software rendering here may hand out the same half-painted frame (black where tiles are
   * still to come) for a while.
   */
  async stableScreenshot(tries = 30): Promise<Buffer> {
    await this.repaint();
    await this.until(
      () => this.evaluate<boolean>(() => [...document.images].every((image) => image.complete)),
      Boolean,
      'images to load',
    );
    let last = await this.screenshot();
    let alike = 1;
    for (let attempt = 1; attempt < tries; attempt += 1) {
      await this.pause(200);
      const next = await this.screenshot();
      alike = next.equals(last) ? alike + 1 : 1;
      if (alike === 3) return next;
      last = next;
    }
    throw new Error(`the page kept changing over ${String(tries)} pictures`);
  }
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.name;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Points between two, for a drag in steps. */
export function steps(from: Point, to: Point, count: number): Point[] {
  return Array.from({ length: count }, (_, index) => ({
    x: from.x + ((to.x - from.x) * (index + 1)) / count,
    y: from.y + ((to.y - from.y) * (index + 1)) / count,
  }));
}

/** One step of a locator: the matches of `selector` under the first match of the step before. */
interface Step extends Filter {
  selector: string;
  index?: number;
  /** Only rows whose own line (`:scope > .row-label`) shows exactly this. */
  ownLabel?: string;
}

/** Runs in the page: the elements a chain of steps names. */
function resolveInPage(chain: Step[]): Element[] {
  const text = (element: Element): string => element.textContent.replace(/\s+/g, ' ').trim();
  let scope: ParentNode | undefined = document;
  let found: Element[] = [];
  for (const step of chain) {
    if (!scope) return [];
    found = [...scope.querySelectorAll(step.selector)].filter(
      (element) =>
        (step.text === undefined || text(element) === step.text) &&
        (step.ownLabel === undefined ||
          text(element.querySelector(':scope > .row-label') ?? document.createElement('i')) === step.ownLabel),
    );
    if (step.index !== undefined) found = found.slice(step.index, step.index + 1);
    scope = found[0];
  }
  return found;
}

/**
 * Elements named by a chain of steps, looked up in the page at every use. (WebKitWebDriver
 * takes element references only as a script's own arguments, not inside arrays or objects,
 * so the lookup and what is read off the elements run in one script.)
 */
export class Locator {
  constructor(
    private readonly phone: Phone,
    private readonly chain: Step[],
  ) {}

  /** Elements inside the first match of this one. */
  find(selector: string, filter: Filter = {}): Locator {
    return new Locator(this.phone, [...this.chain, { ...filter, selector }]);
  }

  private last(change: Partial<Step>): Locator {
    const head = this.chain.slice(0, -1);
    const tail = this.chain.at(-1);
    if (!tail) throw new Error('empty locator');
    return new Locator(this.phone, [...head, { ...tail, ...change }]);
  }

  nth(index: number): Locator {
    return this.last({ index });
  }

  first(): Locator {
    return this.nth(0);
  }

  filterOwnLabel(ownLabel: string): Locator {
    return this.last({ ownLabel });
  }

  /** Runs `read` in the page on the matches (`found`) and the further arguments. */
  private query<T>(read: string, ...args: unknown[]): Promise<T> {
    return this.phone.driver.executeScript<T>(
      `${NAME_SHIM} const found = (${resolveInPage.toString()})(arguments[0]); const args = [...arguments].slice(1); ${read}`,
      this.chain,
      ...args,
    );
  }

  all(): Promise<WebElement[]> {
    return this.query('return found;');
  }

  /** The first match, waiting for one. */
  async element(): Promise<WebElement> {
    const [first] = await this.phone.until(
      () => this.all(),
      (found) => found.length > 0,
      `${this.toString()} to be there`,
    );
    if (!first) throw new Error('unreachable');
    return first;
  }

  count(): Promise<number> {
    return this.query('return found.length;');
  }

  /** The text of each match, white space folded. */
  texts(): Promise<string[]> {
    return this.query('return found.map((e) => (e.textContent ?? "").replace(/\\s+/g, " ").trim());');
  }

  /** An attribute of each match. */
  attributes(name: string): Promise<(string | null)[]> {
    return this.query('return found.map((e) => e.getAttribute(args[0]));', name);
  }

  /** An attribute of the first match, waiting for one. */
  async attribute(name: string): Promise<string | null> {
    const [value] = await this.phone.until(
      () => this.query<(string | null)[]>('return found.slice(0, 1).map((e) => e.getAttribute(args[0]));', name),
      (found) => found.length > 0,
      `${this.toString()} to be there`,
    );
    return value ?? null;
  }

  /** A computed style property of each match. */
  styles(property: string): Promise<string[]> {
    return this.query('return found.map((e) => getComputedStyle(e).getPropertyValue(args[0]));', property);
  }

  /** The first match's box in the viewport, scrolled into view first. */
  async box(): Promise<Box> {
    const [box] = await this.phone.until(
      () =>
        this.query<Box[]>(
          'return found.slice(0, 1).map((e) => { e.scrollIntoView({ block: "nearest" }); const r = e.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; });',
        ),
      (found) => found.length > 0,
      `${this.toString()} to be there`,
    );
    if (!box) throw new Error('unreachable');
    return box;
  }

  visible(): Promise<boolean> {
    return this.query(
      'const e = found[0]; return !!e && e.getClientRects().length > 0 && getComputedStyle(e).visibility !== "hidden";',
    );
  }

  /** A WebDriver element click (scrolled into view, hit-tested), retried while the list is rebuilt under it. */
  async click(): Promise<void> {
    await this.phone.until(
      async () => {
        await (await this.element()).click();
        return true;
      },
      Boolean,
      `a click on ${this.toString()}`,
    );
  }

  /** A mouse press held on the element, `at` a point given in shares of its box (its middle by default). */
  async press(ms: number, at: Point = { x: 0.5, y: 0.5 }): Promise<void> {
    await this.phone.press(await this.point(at.x, at.y), ms);
  }

  /** A point of the element, in shares of its box. */
  async point(fx: number, fy: number): Promise<Point> {
    const box = await this.box();
    return { x: box.x + fx * box.width, y: box.y + fy * box.height };
  }

  async waitVisible(): Promise<void> {
    await this.phone.until(() => this.visible(), Boolean, `${this.toString()} to be visible`);
  }

  async waitHidden(): Promise<void> {
    await this.phone.until(
      () => this.visible(),
      (shown) => !shown,
      `${this.toString()} to be hidden`,
    );
  }

  async waitCount(count: number): Promise<void> {
    await this.phone.until(
      () => this.count(),
      (found) => found === count,
      `${String(count)} of ${this.toString()}`,
    );
  }

  async waitTexts(expected: string[]): Promise<void> {
    await this.phone.until(
      () => this.texts(),
      (found) => found.join('\n') === expected.join('\n'),
      `${this.toString()} to read ${expected.join(' | ')}`,
    );
  }

  async waitAttribute(name: string, expected: string): Promise<void> {
    await this.phone.until(
      () => this.attribute(name),
      (found) => found === expected,
      `${this.toString()} ${name}=${expected}`,
    );
  }

  toString(): string {
    return this.chain
      .map(
        (step) =>
          `${step.selector}${step.text === undefined ? '' : ` "${step.text}"`}${step.ownLabel === undefined ? '' : ` "${step.ownLabel}"`}${step.index === undefined ? '' : `[${String(step.index)}]`}`,
      )
      .join(' >> ');
  }
}
