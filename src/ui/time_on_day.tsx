import { timeTextView } from '../first_screen/home_view';
import { toReact } from '../first_screen/react_builder';
import type { TimeText } from '../time/time_format';

/**
 * A time never broken across lines; one on another date than the date line's carries its short
 * date, and a screen reader hears the full date (the first screen's own drawing of a time).
 */
export function TimeOnDay({ text }: { text: TimeText }) {
  return toReact(timeTextView(text));
}
