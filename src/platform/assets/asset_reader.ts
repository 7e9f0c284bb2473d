/** Reads files shipped with the application, by their path relative to the app. */
export interface AssetReader {
  loadString(path: string): Promise<string>;
}

export const fetchAssetReader: AssetReader = {
  async loadString(path: string): Promise<string> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
    return response.text();
  },
};

/**
 * An asset reader that can fetch a file ahead, while nothing else is going on, and then answers
 * from memory at once. A file fetched ahead is kept for the page's life; one whose fetch failed is
 * fetched again when asked for.
 */
export class PreloadingAssetReader implements AssetReader {
  private readonly kept = new Map<string, Promise<string>>();

  constructor(private readonly inner: AssetReader) {}

  preload(path: string): void {
    if (this.kept.has(path)) return;
    const text = this.inner.loadString(path);
    this.kept.set(path, text);
    text.catch(() => this.kept.delete(path));
  }

  async loadString(path: string): Promise<string> {
    const kept = this.kept.get(path);
    if (!kept) return this.inner.loadString(path);
    // Answered in a task of its own, as a fetch would be, so whatever the caller has just put on
    // screen is drawn before the text is worked on.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return kept;
  }
}
