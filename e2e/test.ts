import { type BrowserContext, test as base, expect } from "@playwright/test";

/** What the page's Content-Security-Policy refused, as the browser reported it. */
interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
}

declare global {
  interface Window {
    reportPolicyViolation?: (violation: PolicyViolation) => void;
  }
}

// What each context watched during the running test has seen. A worker runs one test at a time,
// so contexts a test opens itself land in its own list.
const watched: PolicyViolation[][] = [];

/**
 * Has every page of `context` report what its policy refuses, into the list returned, and fails
 * the running test (of `test` below) if that list is not empty at its end.
 */
export async function watchPolicy(context: BrowserContext): Promise<PolicyViolation[]> {
  const seen: PolicyViolation[] = [];
  await context.exposeBinding("reportPolicyViolation", (_source, v: PolicyViolation) => {
    seen.push(v);
  });
  await context.addInitScript(() => {
    window.addEventListener("securitypolicyviolation", (event) => {
      window.reportPolicyViolation?.({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      });
    });
  });
  watched.push(seen);
  return seen;
}

/**
 * Playwright's `test`, in which every page of the test's context, and of every context watched
 * with `watchPolicy`, reports what its policy refused, and the test fails if anything was. A test
 * that provokes a violation on purpose takes it out of `policyViolations`.
 */
export const test = base.extend<{ policyViolations: PolicyViolation[] }>({
  policyViolations: [
    async ({ context }, use) => {
      watched.length = 0;
      await use(await watchPolicy(context));
      const seen = watched.flat();
      watched.length = 0;
      expect(seen, "what the Content-Security-Policy refused").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
