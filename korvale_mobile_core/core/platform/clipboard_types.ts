// Putting a text on the system clipboard.

/** Copies `text`; rejects when the clipboard refuses it. */
export type CopyText = (text: string) => Promise<void>;
