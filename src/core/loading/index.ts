export { LoadingState, Load, ask, probe, reach, type LoadFailure, type LoadingApp, type LoadPhase } from './loading-state';
export { StudentScreenState, STUDENT_VIEW, type StudentView } from './student-screen';
export { SavedCopies, type SavedCopy, type SavedCopyKey, type SavedCopyRules } from './saved-copies';
