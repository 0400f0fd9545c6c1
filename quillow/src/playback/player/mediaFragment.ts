/** The span a media fragment (`#t=10,20`, `#t=npt:0:10,0:20`, `#t=,5`) asks a clip to play. */
export interface TemporalFragment {
  /** Seconds. */
  start: number;
  /** Seconds; undefined where the fragment plays to the clip's end. */
  end: number | undefined;
}

/** Seconds of a Normal Play Time value: `12.5`, `1:02.5` or `0:01:02.5`. */
function seconds(text: string): number | undefined {
  if (!/^\d+(:\d+){0,2}(\.\d+)?$/.test(text)) return undefined;
  return text.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

/** The temporal fragment of `url`, if it has a valid one. */
export function temporalFragment(url: string): TemporalFragment | undefined {
  const hash = url.indexOf('#');
  if (hash < 0) return undefined;
  const value = new URLSearchParams(url.slice(hash + 1)).get('t');
  if (value === null) return undefined;
  const [from = '', to] = value.replace(/^npt:/, '').split(',');
  const start = from === '' ? 0 : seconds(from);
  const end = to === undefined ? undefined : seconds(to);
  if (start === undefined || (to !== undefined && (end === undefined || end <= start))) {
    return undefined;
  }
  return { start, end };
}
