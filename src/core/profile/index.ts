export * from './records';
export * from './display';
export { decodeIdPicture, type DecodedPicture } from './picture';
export {
  _ProfilePageState,
  logOutWithoutShell,
  deleteAccountWithoutShell,
  type ProfileDeps,
  type ProfilePhase,
  type ProfilePageView,
  type LoadStatus,
  type SignOutDeps,
} from './profile-page';
