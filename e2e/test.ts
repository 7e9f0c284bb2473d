import { test as base, expect } from "@playwright/test";

/** What the page's Content-Security-Policy refused, as the browser reported it. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
}

declare global {
  interface Window {
    reportPolicyViolation?: (violation: PolicyViolation) => void;
  }
}

/**
 * Playwright's `test`, in which every page of the test's context reports what its policy
 * refused, and the test fails if anything was. A test that provokes a violation on purpose takes
 * it out of `policyViolations`.
 */
export const test = base.extend<{ policyViolations: PolicyViolation[] }>({
  policyViolations: [
    async ({ context }, use) => {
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
      await use(seen);
      expect(seen, "what the Content-Security-Policy refused").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
