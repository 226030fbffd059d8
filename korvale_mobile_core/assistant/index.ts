// The front door of the assistant, chats, support and broadcasts: what the shell and other
// features take from it.
export * from './assistant_sections';
export { BROADCAST_PERMISSION_PATH } from './assistant_paths';
export { type BroadcastInputs, BroadcastScreen } from './broadcast_screen';
