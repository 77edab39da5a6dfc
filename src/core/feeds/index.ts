export * from './feed-record';
export { FeedsPage, _FeedsPageState, PUBLIC_STUDENT, type FeedsPageDeps, type PinSheet, type StudentChoice, type Snack } from './feeds-page';
