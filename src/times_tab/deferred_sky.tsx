import { rowDirectionView } from '../first_screen/home_view';
import { toReact } from '../first_screen/react_builder';
import { useEffect, useState } from 'react';
import type { HalvoriModel } from '../halvori_model';
import { useL10n, useServices, useStartPhase, useStartPhases } from '../ui/app_context';
import { lazyThemed } from '../ui/themed';
import type * as SunPath from '../time/sun_path';

// What the Times tab shows of the light's direction. None of it is on the way to the first row:
// the code comes once the rows have been painted, so the first script stays as it was.

type SunPathModule = typeof SunPath;

let loading: Promise<SunPathModule> | undefined;
let loaded: SunPathModule | undefined;

/** The sun's position code, loaded once after the rows were painted and then kept. */
function useSunPath(): SunPathModule | undefined {
  const [module, setModule] = useState(loaded);
  // Beneath the splash, "after the paint" would still be before the rows are seen.
  const phases = useStartPhases();
  const { trap } = useServices();
  useEffect(() => {
    if (module !== undefined) return undefined;
    let live = true;
    let cancelFrame = (): void => undefined;
    const cancelPhase = phases.when('painted', () => {
      cancelFrame = phases.afterNextPaint(() => {
        loading ??= import('../time/sun_path').catch((error: unknown) => {
          // A later showing may try again (a chunk lost to a flaky connection).
          loading = undefined;
          throw error;
        });
        trap.unawaited(
          loading.then((m) => {
            loaded = m;
            if (live) setModule(m);
          }),
        );
      });
    });
    return () => {
      live = false;
      cancelPhase();
      cancelFrame();
    };
  }, [module, phases, trap]);
  return module;
}

/**
 * Where the sun stands at a row's moment ("52° NE"), under the row's time. The line is there from
 * the first paint and fills a frame later; a row without that moment (polar) has none.
 */
export function RowDirection({ at, model }: { at: Temporal.ZonedDateTime | undefined; model: HalvoriModel }) {
  const sun = useSunPath();
  const { l10n } = useL10n();
  if (at === undefined) return null;
  const { uiLatitude: latitude, uiLongitude: longitude } = model;
  const known = sun !== undefined && latitude !== undefined && longitude !== undefined;
  return toReact(
    rowDirectionView(known ? sun.bearingText(sun.sunAzimuthAt(at, latitude, longitude), l10n) : undefined),
  );
}

const SkyCards = lazyThemed(() => import('./sky_cards'));

/** The day's sun path and the moon, under the rows, drawn once the rows have been painted. */
export function DeferredSky({ model }: { model: HalvoriModel }) {
  const drawn = useStartPhase('painted');
  return drawn ? <SkyCards model={model} /> : null;
}
