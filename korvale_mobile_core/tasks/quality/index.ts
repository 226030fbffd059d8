// The quality road of a task: its block on the card and the quality details page.
export { QualityDetailsScreen } from './quality_details';
export { TaskQualityBlock } from './task_quality_block';
