// Firefox through WebDriver BiDi, with puppeteer-core: Debian's Firefox ESR, never a downloaded one.
import puppeteer from "puppeteer-core";
import { onPath } from "../../scripts/chromium.mjs";
import { type Engine, type EnginePage, ERROR_COLLECTOR, PHONE, TAKE_COLLECTED } from "./engine";

/**
 * Builds one expression from a function's text and its arguments: "(a) => a + 1" with [2] becomes
 * ((a) => a + 1)(...[2]). The arguments travel as JSON, so only what JSON can hold arrives intact.
 */
const call = (source: string, args: unknown[]) => `(${source})(...${JSON.stringify(args)})`;

export const firefox: Engine = {
  name: "firefox",
  async open(): Promise<EnginePage> {
    const executablePath = onPath("firefox-esr");
    if (!executablePath) throw new Error("No firefox-esr on the PATH");
    const browser = await puppeteer.launch({
      browser: "firefox",
      executablePath,
      headless: true,
      defaultViewport: { ...PHONE, hasTouch: true, isMobile: true },
    });
    const version = await browser.version();
    const page = await browser.newPage();
    const errors: string[] = [];
    // This list lives in the test process and so outlasts a reload, unlike the one the collector
    // keeps in the page.
    page.on("pageerror", (error) => errors.push(String((error as Error).message ?? error)));
    // Registered before the first goto, it runs in every new document ahead of the page's scripts.
    await page.evaluateOnNewDocument(ERROR_COLLECTOR);
    // Looks once and does not wait, so a caller has to know that the element is already there.
    const element = async (xpath: string) => {
      const found = await page.$(`::-p-xpath(${xpath})`);
      if (!found) throw new Error(`nothing at ${xpath}`);
      return found;
    };
    return {
      version,
      goto: async (url) => {
        await page.goto(url, { waitUntil: "load" });
      },
      reload: async () => {
        await page.reload({ waitUntil: "load" });
      },
      evaluate: <T>(source: string, ...args: unknown[]) =>
        page.evaluate(call(source, args)) as Promise<T>,
      click: async (xpath) => (await element(xpath)).click(),
      select: async (xpath, value) => {
        await (await element(xpath)).select(value);
      },
      screenshot: async (path) => {
        await page.screenshot({ path: path as `${string}.png` });
      },
      takeErrors: async () => {
        // If the page cannot be asked, its own list counts as empty and the errors gathered here
        // are still returned. Both lists are emptied by reading them.
        const inPage = (await page.evaluate(call(TAKE_COLLECTED, [])).catch(() => [])) as string[];
        return [...errors.splice(0), ...inPage];
      },
      close: () => browser.close(),
    };
  },
};
