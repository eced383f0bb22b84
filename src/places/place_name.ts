import { FETCHING_LOCATION, UNNAMED_LOCATION, UNNAMED_SELECTED_LOCATION } from '../const';
import { coordinatesText, type Coordinates } from './coordinates';

/** The name a place is saved under: the one shown for it, or its coordinates while it has none. */
export function nameToSave(shownName: string, point: Coordinates): string {
  const unnamed = [FETCHING_LOCATION, UNNAMED_LOCATION, UNNAMED_SELECTED_LOCATION].includes(shownName);
  return unnamed ? coordinatesText(point) : shownName;
}
