// WebKit through WebKitGTK's WebDriver (Debian's webkit2gtk-driver), its MiniBrowser in a virtual X
// display: the engine of every browser on an iPhone, driven with plain WebDriver calls.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readdirSync, writeFileSync } from "node:fs";
import {
  type Engine,
  type EnginePage,
  ERROR_COLLECTOR,
  freePort,
  PHONE,
  TAKE_COLLECTED,
} from "./engine";

/** The key under which WebDriver hands over an element reference. */
const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

/** Starts Xvfb on the first free display and gives its name once it is up. */
async function virtualDisplay(): Promise<{ display: string; xvfb: ChildProcess }> {
  const xvfb = spawn(
    "Xvfb",
    ["-displayfd", "1", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
    {
      stdio: ["ignore", "pipe", "ignore"],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.once("error", reject);
    xvfb.once("exit", (code) => reject(new Error(`Xvfb stopped (${code})`)));
    xvfb.stdout?.once("data", (data) => resolve(`:${String(data).trim()}`));
  });
  return { display, xvfb };
}

async function untilAnswering(url: string, driver: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${driver.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver does not answer at ${url}`);
}

function miniBrowser(): string {
  const found = readdirSync("/usr/lib")
    .map((triplet) => `/usr/lib/${triplet}/webkit2gtk-4.1/MiniBrowser`)
    .find((path) => existsSync(path));
  if (!found) throw new Error("WebKitGTK's MiniBrowser is missing (Debian: libwebkit2gtk-4.1-0)");
  return found;
}

export const webkit: Engine = {
  name: "webkit",
  async open(): Promise<EnginePage> {
    const port = await freePort();
    const { display, xvfb } = await virtualDisplay();
    const driver = spawn("WebKitWebDriver", [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display },
      stdio: "ignore",
    });
    const stop = () => {
      driver.kill();
      xvfb.kill();
    };
    try {
      await untilAnswering(`http://127.0.0.1:${port}/status`, driver);
      const created = await command("POST", `http://127.0.0.1:${port}/session`, {
        capabilities: {
          alwaysMatch: {
            "webkitgtk:browserOptions": { binary: miniBrowser(), args: ["--automation"] },
          },
        },
      });
      const session = `http://127.0.0.1:${port}/session/${created.sessionId}`;
      const version = `${created.capabilities.browserName}/${created.capabilities.browserVersion}`;
      const run = (method: string, path: string, body?: unknown) =>
        command(method, `${session}${path}`, body);
      // The MiniBrowser's toolbar keeps its window wider than a phone: it gives what it can.
      await run("POST", "/window/rect", PHONE);
      const element = async (xpath: string) =>
        (await run("POST", "/element", { using: "xpath", value: xpath }))[ELEMENT] as string;
      const evaluate = async <T>(source: string, ...args: unknown[]): Promise<T> => {
        const answer = await run("POST", "/execute/async", {
          script: `const done = arguments[arguments.length - 1];
            Promise.resolve().then(() => (${source})(...arguments[0])).then(
              (value) => done({ value }),
              (error) => done({ error: String(error && error.stack || error) }),
            );`,
          args: [args],
        });
        if (answer.error) throw new Error(`in the page: ${answer.error}`);
        return answer.value as T;
      };
      // Classic WebDriver reports no script errors: the collector is laid in as soon as each page
      // has loaded, and a start-up that threw shows as a start screen that never comes.
      const collect = () => run("POST", "/execute/sync", { script: ERROR_COLLECTOR, args: [] });
      return {
        version,
        goto: async (url) => {
          await run("POST", "/url", { url });
          await collect();
        },
        reload: async () => {
          await run("POST", "/refresh", {});
          await collect();
        },
        evaluate,
        click: async (xpath) => {
          await run("POST", `/element/${await element(xpath)}/click`, {});
        },
        select: async (xpath, value) => {
          await run(
            "POST",
            `/element/${await element(`${xpath}/option[@value="${value}"]`)}/click`,
            {},
          );
        },
        screenshot: async (path) => {
          writeFileSync(path, Buffer.from(await run("GET", "/screenshot"), "base64"));
        },
        takeErrors: () => evaluate<string[]>(TAKE_COLLECTED),
        close: async () => {
          await run("DELETE", "").catch(() => {});
          stop();
        },
      };
    } catch (error) {
      stop();
      throw error;
    }
  },
};

// biome-ignore lint/suspicious/noExplicitAny: WebDriver's answers are plain JSON of many shapes
async function command(method: string, url: string, body?: unknown): Promise<any> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const { value } = (await response.json()) as { value: { error?: string; message?: string } };
  if (!response.ok) throw new Error(`WebDriver ${method} ${url}: ${value.error} ${value.message}`);
  return value;
}
