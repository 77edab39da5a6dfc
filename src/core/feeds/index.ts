export * from './feed-record';
export { _FeedsPageState, PUBLIC_STUDENT, type FeedsPageDeps, type FeedsPageView, type PinSheet, type StudentChoice, type Snack } from './feeds-page';
