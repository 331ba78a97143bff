// Runs in the viewer's pages, from the start of each document: a tap on a drop-down select opens
// the phone's wheel instead of the web view's own list. The select's description goes to the
// viewer host as JSON text, and the host hands the choice back through
// window.vexiloSelectRelay.setSelectedValue(id, index). A page without the host's channel keeps
// its ordinary drop-downs.
import { describeSelect } from "./select-info.js";

interface HostChannel {
  postMessage(text: string): void;
}

/** Android's channel also brings the host's answers to the frame that asked, as message events. */
interface AnsweringChannel extends HostChannel {
  addEventListener(type: "message", listener: (event: { data?: unknown }) => void): void;
}

interface RelayWindow {
  webkit?: { messageHandlers?: { vexiloViewerHost?: unknown } };
  vexiloViewerHost?: unknown;
}

const API_NAME = "vexiloSelectRelay";
/** The prefix of the ids given to selects that have none of their own. */
const GIVEN_ID_PREFIX = "vexilo-select-";
/** The longest select info the launcher and the native host take: 4 MiB of UTF-8. */
const MAX_SELECT_INFO_BYTES = 4 * 1024 * 1024;
/** Every code unit below 0x80 is one byte of UTF-8. */
const ASCII_ONLY = /^[\x00-\x7f]*$/;
/** Keys that open a focused drop-down, besides Alt with an up or down arrow. */
const OPENING_KEYS = new Set(["Enter", " ", "F4"]);

function isChannel(value: unknown): value is HostChannel {
  return typeof value === "object" && value !== null && typeof (value as HostChannel).postMessage === "function";
}

/** The host's channel: WebKit's message handler on iOS, the object the host adds on Android. */
function hostChannel(view: Window): HostChannel | null {
  const relayView = view as unknown as RelayWindow;
  const ios = relayView.webkit?.messageHandlers?.vexiloViewerHost;
  if (isChannel(ios)) return ios;
  const android = relayView.vexiloViewerHost;
  return isChannel(android) ? android : null;
}

/**
 * A select left to the page: one the user cannot change, or a list box (one that takes several
 * choices, or shows several rows), which the page shows open and which is no drop-down.
 */
function leftToPage(select: HTMLSelectElement): boolean {
  return select.multiple || select.size > 1 || select.matches(":disabled");
}

/**
 * Whether a select info is short enough to be shown. Each UTF-16 code unit is 1 to 3 bytes of
 * UTF-8, and an ASCII text is as many bytes as units, so only a long text beyond ASCII is encoded
 * to be measured: a long select's tap pays no copy of its whole description.
 */
function fitsChannel(text: string): boolean {
  if (text.length * 3 <= MAX_SELECT_INFO_BYTES) return true;
  if (text.length > MAX_SELECT_INFO_BYTES) return false;
  return ASCII_ONLY.test(text) || new TextEncoder().encode(text).length <= MAX_SELECT_INFO_BYTES;
}

function isAnsweringChannel(value: unknown): value is AnsweringChannel {
  return isChannel(value) && typeof (value as AnsweringChannel).addEventListener === "function";
}

/** The choice in an answer the host posts on Android's channel: {"setSelectedValue":[id,index]}; null for anything else. */
function postedChoice(data: unknown): [unknown, unknown] | null {
  if (typeof data !== "string") return null;
  let answer: unknown;
  try {
    answer = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof answer !== "object" || answer === null || !Object.prototype.hasOwnProperty.call(answer, "setSelectedValue")) return null;
  const choice = (answer as { setSelectedValue: unknown }).setSelectedValue;
  return Array.isArray(choice) && choice.length === 2 ? [choice[0], choice[1]] : null;
}

/** The option index the host sends back: a number or a text of digits. */
function optionIndex(index: unknown): number | null {
  const number = typeof index === "string" && /^\d+$/.test(index) ? Number(index) : index;
  return typeof number === "number" && Number.isInteger(number) && number >= 0 ? number : null;
}

function installSelectRelay(view: Window): void {
  // Injected again into the same document, the relay that is there already stays the only one.
  if (Object.prototype.hasOwnProperty.call(view, API_NAME)) return;
  const doc = view.document;

  /** The select last described under each id, so the choice goes to that select. */
  const described = new Map<string, HTMLSelectElement>();
  const givenIds = new WeakMap<HTMLSelectElement, string>();
  let givenCount = 0;

  function idOf(select: HTMLSelectElement): string {
    if (select.id !== "") return select.id;
    let id = givenIds.get(select);
    if (id === undefined) {
      do id = `${GIVEN_ID_PREFIX}${++givenCount}`;
      while (doc.getElementById(id) !== null || described.has(id));
      givenIds.set(select, id);
    }
    return id;
  }

  /** Sends the select's description to the host; true when the wheel takes the place of the drop-down. */
  function relay(select: HTMLSelectElement): boolean {
    const channel = hostChannel(view);
    if (channel === null || leftToPage(select)) return false;
    const id = idOf(select);
    const info = describeSelect(select, id);
    if (info.optionsList.length === 0) return false;
    // A select too long for the wheel keeps the page's own drop-down, rather than opening nothing.
    const text = JSON.stringify(info);
    if (!fitsChannel(text)) return false;
    try {
      channel.postMessage(text);
    } catch {
      // A host that cannot take the request leaves the page its own drop-down.
      return false;
    }
    // Selects the page has taken out are forgotten, so a page that keeps making selects keeps no old ones.
    for (const [knownId, known] of described) if (!known.isConnected) described.delete(knownId);
    described.set(id, select);
    return true;
  }

  function onPress(event: Event): void {
    // Only a person's press opens the wheel: events a script dispatches are not trusted.
    if (!event.isTrusted || event.defaultPrevented || !event.cancelable) return;
    // The innermost target: a select inside an open shadow root is one too.
    const target = event.composedPath()[0] ?? event.target;
    const select = target instanceof Element ? target.closest("select") : null;
    if (select !== null && relay(select)) event.preventDefault();
  }

  // A touch that ends as a tap, a press of the main mouse button, and the keys that open a drop-down.
  doc.addEventListener("touchend", onPress, { capture: true, passive: false });
  doc.addEventListener(
    "mousedown",
    (event) => {
      if (event.button === 0) onPress(event);
    },
    true,
  );
  doc.addEventListener(
    "keydown",
    (event) => {
      if (OPENING_KEYS.has(event.key) || (event.altKey && (event.key === "ArrowDown" || event.key === "ArrowUp"))) onPress(event);
    },
    true,
  );

  function findSelect(id: string): HTMLSelectElement | null {
    const remembered = described.get(id);
    if (remembered?.isConnected) return remembered;
    const byId = doc.getElementById(id);
    return byId instanceof HTMLSelectElement ? byId : null;
  }

  /** The user's choice on the wheel: selects the option and tells the page as a choice in the select would. */
  function setSelectedValue(id: unknown, index: unknown): void {
    if (typeof id !== "string") return;
    const select = findSelect(id);
    const position = optionIndex(index);
    if (select === null || position === null || leftToPage(select)) return;
    const option = select.options[position];
    if (option === undefined || option.matches(":disabled") || option.selected) return;
    select.selectedIndex = position;
    select.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
    select.dispatchEvent(new Event("change", { bubbles: true }));
  }

  // On Android the host answers a select of a frame through that frame's own channel, since its
  // scripts reach only the main frame.
  const android = (view as unknown as RelayWindow).vexiloViewerHost;
  if (isAnsweringChannel(android)) {
    android.addEventListener("message", (event) => {
      const choice = postedChoice(event.data);
      if (choice !== null) setSelectedValue(choice[0], choice[1]);
    });
  }

  Object.defineProperty(view, API_NAME, {
    value: Object.freeze({ setSelectedValue }),
    enumerable: false,
    writable: false,
    configurable: false,
  });
}

installSelectRelay(window);
