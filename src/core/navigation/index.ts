export * from './screens';
export { Navigator, type StackEntry, type StackListener, type ScreenParams, type BackGuard } from './navigator';
