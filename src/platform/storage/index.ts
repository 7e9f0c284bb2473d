export {
  KeyValueStore,
  type MergePolicy,
  type StoredObject,
  type StoreOptions,
  type ValueCheck,
} from "./key_value_store";
