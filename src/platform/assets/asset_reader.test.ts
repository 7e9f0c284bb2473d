/*
 * Checks that loads share a file fetched ahead and that a failed fetch is forgotten, using a
 * mocked inner reader whose recorded calls show what was really asked for.
 */
import { describe, expect, it, vi } from "vitest";
import { PreloadingAssetReader } from "./asset_reader";

describe("PreloadingAssetReader", () => {
  it("answers a file fetched ahead from memory, and any other file from the inner reader", async () => {
    const inner = { loadString: vi.fn(async (path: string) => `text of ${path}`) };
    const reader = new PreloadingAssetReader(inner);
    reader.preload("a.json");
    reader.preload("a.json");
    expect(await reader.loadString("a.json")).toBe("text of a.json");
    expect(await reader.loadString("a.json")).toBe("text of a.json");
    expect(await reader.loadString("b.json")).toBe("text of b.json");
    expect(inner.loadString.mock.calls).toEqual([["a.json"], ["b.json"]]);
  });

  it("fetches again a file whose fetch ahead failed", async () => {
    const inner = {
      loadString: vi
        .fn<(path: string) => Promise<string>>()
        .mockRejectedValueOnce(new Error("offline"))
        .mockResolvedValue("text"),
    };
    const reader = new PreloadingAssetReader(inner);
    reader.preload("a.json");
    // This load takes the kept promise before it rejects, so the failure reaches it. The rejection
    // also removes the entry, which sends the next load to the inner reader: two calls in all.
    await expect(reader.loadString("a.json")).rejects.toThrow("offline");
    expect(await reader.loadString("a.json")).toBe("text");
    expect(inner.loadString).toHaveBeenCalledTimes(2);
  });
});
