export { NativeShell, type NativeShellProps } from './native_shell';
export {
  routeTarget,
  targetInt,
  targetText,
  type TargetRoute,
  type TargetScreen,
} from './open_target';
export {
  bellTooltip,
  headerTitle,
  leadership,
  productionMenuIcon,
  productionMenuLabel,
  roleGroups,
  ROLE_CODES,
  SECTION_ROWS,
  sectionMap,
  tileBadge,
} from './sections';
export {
  initialShellState,
  type NativeShellState,
  type ShellSectionProps,
  type ShellUpdate,
} from '../core/native_app/section/shell_state';
