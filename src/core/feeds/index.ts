export * from './feed-record';
export { _FeedsPageState, PUBLIC_STUDENT, type FeedsPageApp, type FeedsPageView, type PinSheet, type StudentChoice, type Snack } from './feeds-page';
