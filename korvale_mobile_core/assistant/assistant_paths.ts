/** Whether the employee may send broadcasts: the shell's probe of the management capability. */
export const BROADCAST_PERMISSION_PATH = '/mobile/v1/management/broadcasts/';
