export { KeyValueStore, type StoreOptions, type ValueCheck } from "./key_value_store";
