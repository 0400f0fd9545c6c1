/**
 * The status the server answers now for the clip at `url`, asked for its first byte only, the
 * answer dropped once its status is in; undefined where no answer comes, or none may be read.
 */
export type ClipStatus = (url: string) => Promise<number | undefined>;
