export { LoadingState, Load, ask, reach, type LoadFailure, type LoadingApp, type LoadPhase } from './loading-state';
export { StudentScreenState, STUDENT_VIEW, type StudentView } from './student-screen';
export { SavedCopies, type SavedCopyKey, type SavedCopyRules } from './saved-copies';
