/** A request to bring one forecast cell into view: the event's page, scrolled to. */
export interface ForecastFocus {
  readonly event: 'sunrise' | 'sunset';
  /** Tells one request from the next, so the same event can be asked for again. */
  readonly id: number;
}

let lastId = 0;

export function focusOn(event: 'sunrise' | 'sunset'): ForecastFocus {
  return { event, id: ++lastId };
}

/** The newer of two requests. */
export function latestFocus(a: ForecastFocus | undefined, b: ForecastFocus | undefined): ForecastFocus | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return a.id > b.id ? a : b;
}
