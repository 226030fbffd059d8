// The front door of day plans and reports: what the shell and other features take from it.
export * from './planning_sections';
export { DailyPlanNotice, type DailyPlanNoticeProps } from './daily_plan_notice';
export { isDailyPlanNotice } from './daily_plan_text';
