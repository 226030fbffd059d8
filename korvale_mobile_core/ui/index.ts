// The visual kit: every screen draws with these.
export * from './tokens';
export * from './color';
export * from './text';
export * from './fonts';
export * from './theme';
export * from './carbon_background';
export * from './glass';
export * from './controls';
export * from './blocks';
export * from './field';
export * from './inputs';
export * from './sheet';
export * from './overlay_tracking';
export * from './dialog';
export * from './feedback';
export * from './accordion';
export * from './icons';
