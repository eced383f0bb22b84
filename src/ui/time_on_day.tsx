import type { TimeText } from '../time/time_format';

/**
 * A time never broken across lines. A time on another date than the date line's shows its short
 * date (breaking, where it must, only between the two), and a screen reader hears the full date
 * instead.
 */
export function TimeOnDay({ text }: { text: TimeText }) {
  if (text.spoken === undefined) return <span className="hv-nowrap">{text.shown}</span>;
  return (
    <span>
      <span aria-hidden="true">{text.shown}</span>
      <span className="hv-visually-hidden">{text.spoken}</span>
    </span>
  );
}
