// Technologies and their process steps.
export { TechnologyList, TechnologyScreen } from './technology';
