/** Starts the app: the launch's requests first, then the app's code on them. */
export type Start = () => void;
