// The front door of notifications: what the shell and other features take from it.
export * from './notification_sections';
