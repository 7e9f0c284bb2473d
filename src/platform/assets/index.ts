export { type AssetReader, fetchAssetReader } from "./asset_reader";
