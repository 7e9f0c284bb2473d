export { type AssetReader, fetchAssetReader, PreloadingAssetReader } from "./asset_reader";
export {
  browserWarmerEnvironment,
  CacheWarmer,
  networkAllowsWarming,
  type WarmerEnvironment,
} from "./cache_warmer";
export {
  browserSettleEnvironment,
  pageSettled,
  type SettleEnvironment,
} from "./page_settled";
