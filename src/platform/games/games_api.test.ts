import { afterEach, describe, expect, it, vi } from "vitest";
import { type Fetch, GamesApi, GamesNetworkError } from "./games_api";

const BASE = "https://game.example/api/v1/";

/** Answers with headers at once and then a body that never ends, as a dying connection does. */
const stallingBody: Fetch = async (_input, init) => {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"signedIn":true,'));
      // As fetch does: aborting the request errors the body being read.
      init?.signal?.addEventListener("abort", () => controller.error(init.signal?.reason));
    },
  });
  return new Response(body, { status: 200, headers: { "content-type": "application/json" } });
};

afterEach(() => {
  vi.useRealTimers();
});

describe("GamesApi", () => {
  it("gives up on an answer whose body stalls, as no network", async () => {
    vi.useFakeTimers();
    const api = new GamesApi(BASE, stallingBody);
    const asked = api.me("token-1");
    const settled = vi.fn();
    asked.then(settled, settled);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(asked).rejects.toBeInstanceOf(GamesNetworkError);
  });
});
