/** The app's one log: developer lines, never a behaviour and never a family's name. */
export type Log = (message: string, error?: unknown) => void;
