import type { Locale } from "./locale.js";

const HIDDEN = "hidden";

function element<T extends HTMLElement>(doc: Document, id: string): T {
  const found = doc.getElementById(id);
  if (found === null) throw new Error(`The launcher page has no element "${id}"`);
  return found as T;
}

/** The launcher screen's elements and the states the launcher puts them in. */
export class Screen {
  readonly background: HTMLElement;
  readonly mainWrapper: HTMLElement;
  readonly headingServer: HTMLElement;
  readonly server: HTMLInputElement;
  readonly serverActionStatus: HTMLButtonElement;
  readonly recentConnectionsForm: HTMLElement;
  readonly headingConnections: HTMLElement;
  readonly connectionsList: HTMLElement;
  /** The scrolling box around the list. */
  readonly connectionsBox: HTMLElement;
  /** Where a row's whole address is shown on demand. */
  readonly connectionDetail: HTMLElement;
  readonly connectionsActionStatus: HTMLButtonElement;
  readonly buildNumber: HTMLElement;
  /** A polite live region: screen readers hear "Connecting..." when the buttons turn busy. */
  readonly connectionStatus: HTMLElement;

  constructor(
    readonly doc: Document,
    private readonly locale: Locale,
  ) {
    this.background = element(doc, "background");
    this.mainWrapper = element(doc, "main-wrapper");
    this.headingServer = element(doc, "headingServer");
    this.server = element(doc, "server");
    this.serverActionStatus = element(doc, "serverActionStatus");
    this.recentConnectionsForm = element(doc, "recentConnectionsForm");
    this.headingConnections = element(doc, "headingConnections");
    this.connectionsList = element(doc, "connectionsList");
    this.connectionsBox = element(doc, "connectionsBox");
    this.connectionDetail = element(doc, "connectionDetail");
    this.connectionsActionStatus = element(doc, "connectionsActionStatus");
    this.buildNumber = element(doc, "buildNumber");
    this.connectionStatus = element(doc, "connectionStatus");
  }

  /** Reveals the screen; once shown it stays shown. */
  showApp(): void {
    this.mainWrapper.classList.remove(HIDDEN);
    this.background.classList.remove(HIDDEN);
  }

  setRecentFormHidden(hidden: boolean): void {
    this.recentConnectionsForm.classList.toggle(HIDDEN, hidden);
  }

  /** The Connect button and the field: busy while a connection is under way, else following the field. */
  setServerActionStatus(isConnecting?: boolean): void {
    const button = this.serverActionStatus;
    if (isConnecting === true) {
      this.setLabel(button, "SERVER_CONNECTING");
      button.disabled = true;
      this.server.disabled = true;
    } else {
      this.server.disabled = false;
      const empty = this.server.value === "";
      this.setLabel(button, empty ? "SERVER_EMPTY" : "SERVER_ENTERED");
      button.disabled = empty;
    }
    button.setAttribute("aria-busy", String(isConnecting === true));
    this.announceBusy(isConnecting === true);
  }

  setConnectionsActionStatus(isConnecting?: boolean): void {
    const button = this.connectionsActionStatus;
    const busy = isConnecting === true;
    this.setLabel(button, busy ? "CONNECTIONS_CONNECTING" : "CONNECTIONS_CLEAR");
    button.disabled = busy;
    button.setAttribute("aria-busy", String(busy));
  }

  setActionStatusButtons(isConnecting?: boolean): void {
    this.setServerActionStatus(isConnecting);
    this.setConnectionsActionStatus(isConnecting);
  }

  /** Whether the Connect button shows the busy text, in the language current now. */
  isConnectButtonBusy(): boolean {
    return this.serverActionStatus.textContent === this.locale.getString("SERVER_CONNECTING");
  }

  /** Written only on a change, so a repeated busy state is not announced twice. */
  private announceBusy(busy: boolean): void {
    const text = busy ? this.locale.getString("SERVER_CONNECTING") : "";
    if (this.connectionStatus.textContent !== text) this.connectionStatus.textContent = text;
  }

  private setLabel(button: HTMLButtonElement, key: string): void {
    button.textContent = this.locale.getString(key);
  }
}
