export * from './profile-records';
export * from './display';
export { decodeIdPicture, type DecodedPicture } from './picture';
export {
  _ProfilePageState,
  type ProfileDeps,
  type ProfilePhase,
  type ProfilePageView,
  type LoadStatus,
} from './profile-page';
