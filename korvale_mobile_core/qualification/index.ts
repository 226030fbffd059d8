// The front door of qualification: what the shell and other features take from it.
export * from './qualification_sections';
