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
