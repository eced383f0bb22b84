// Material icons (Apache License 2.0) drawn from their path data, without a styled component
// each: the first screen draws several of them.
export { ICONS } from './icon_paths';

export function Icon({ path }: { path: string }) {
  return (
    <svg className="hv-icon" viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={path} />
    </svg>
  );
}
