export { Session, type ForgetStep, type SessionDeps, type SignedIn, type SignOutKind } from './session';
export { FamilyList, FAMILY_RETRY_FIRST_MS, FAMILY_RETRY_MAX_MS, type FamilyView } from './family-list';
export { familyOf, namesOf, AnswerShapeError, type FamilyMember } from './family-answer';
