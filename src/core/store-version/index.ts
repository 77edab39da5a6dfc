export { compareVersions, isNewerVersion } from './version-compare';
export {
  StoreVersionCheck,
  STORE_UPDATE_TEXTS,
  storeUpdateMessage,
  type StoreUpdate,
  type StoreVersionDeps,
} from './store-version-check';
