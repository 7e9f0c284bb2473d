// What the smoke suite asks of a browser engine, whichever protocol drives it.
import { type AddressInfo, createServer } from "node:net";

/** A browser window on the game, driven through its engine's own automation protocol. */
export interface EnginePage {
  /** The engine and its version, as the browser reports them. */
  readonly version: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Runs `source`, the text of a function (it may be async), in the page with `args`, and gives
   * back what it returns. A text, not a function: the test's own code is compiled with helpers
   * the page does not have.
   */
  evaluate<T>(source: string, ...args: unknown[]): Promise<T>;
  /** Clicks the element `xpath` finds, as a pointer would. */
  click(xpath: string): Promise<void>;
  /** Picks the option of the `<select>` that `xpath` finds whose value is `value`. */
  select(xpath: string, value: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** The script errors seen since the last call, and forgets them. */
  takeErrors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  /** Opens a new browser with a fresh profile, its window as phone-sized as the engine allows. */
  open(): Promise<EnginePage>;
}

export const PHONE = { width: 390, height: 844 };

/**
 * Laid into each page, it keeps what the page's scripts threw and what its policy refused, for
 * protocols that do not report them.
 */
export const ERROR_COLLECTOR = `(() => {
  if (window.__engineErrors) return;
  const seen = (window.__engineErrors = []);
  addEventListener("error", (e) => seen.push(e.message + " at " + e.filename + ":" + e.lineno));
  addEventListener("unhandledrejection", (e) => seen.push("unhandled rejection: " + e.reason));
  addEventListener("securitypolicyviolation", (e) =>
    seen.push("policy refused " + e.blockedURI + " (" + e.effectiveDirective + ")"),
  );
})()`;

/** Reads and empties what ERROR_COLLECTOR kept. */
export const TAKE_COLLECTED = `() => {
  return (window.__engineErrors ?? []).splice(0).map(String);
}`;

/**
 * A port nobody listens on, from the system: several of these suites, and other servers, may run
 * on one machine at once.
 */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
