export { HEALTH_FORM_ROWS, CARD_SUBTITLE, couldNotLaunch, openSurvey, type HealthFormRow } from './health-form';
