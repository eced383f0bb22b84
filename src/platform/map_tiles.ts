import { insecureBaseReason } from './build_settings.ts';

// The map's tile address, checked where it is used: by the build (an absolute address must be an
// https one the map can fill) and by the map page (which draws without tiles, and says so, rather
// than keep the app from starting). Apart from the build settings, so the first screens do not
// carry it.

/** The tile address setting; images come from its origin (the page's policy allows that one). */
export const MAP_TILE_SETTING = 'VITE_MAP_TILE_URL';

const TILE_PLACEHOLDERS = ['{z}', '{x}', '{y}'];

/**
 * Why a tile address template may not be used, or undefined when it may: it must hold "{z}", "{x}"
 * and "{y}" and nothing else in braces (a "{s}" of several hosts would need an image origin for
 * each), and, in a production build, be https (loopback excepted).
 */
export function tileTemplateReason(template: string, production: boolean): string | undefined {
  const placeholders: readonly string[] = template.match(/\{[^}]*\}/g) ?? [];
  const missing = TILE_PLACEHOLDERS.filter((p) => !placeholders.includes(p));
  if (missing.length > 0) return `${MAP_TILE_SETTING} must hold ${missing.join(', ')}: ${template}`;
  const other = placeholders.find((p) => !TILE_PLACEHOLDERS.includes(p));
  if (other !== undefined) return `${MAP_TILE_SETTING} may hold only {z}, {x} and {y}, not ${other}: ${template}`;
  return production ? insecureBaseReason(MAP_TILE_SETTING, template) : undefined;
}
