export { PartWizard, type PartWizardProps } from './part_wizard';
export { TechCardSurveyScreen, type TechCardSurveyScreenProps } from './techcard_survey_screen';
export { numText, timeText } from './survey_answer';
export { pickNumber, pickTime, SurveyFieldInput } from './survey_inputs';
