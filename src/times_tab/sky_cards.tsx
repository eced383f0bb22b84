import type { HalvoriModel } from '../halvori_model';
import { MoonCard } from './moon_card';
import { NightCard } from './night_card';
import { SunPathCard } from './sun_path_chart';

/** Under the rows: the day's sun path, the moon, then the night. One chunk, loaded after the rows are painted. */
export default function SkyCards({ model }: { model: HalvoriModel }) {
  return (
    <>
      <SunPathCard model={model} />
      <MoonCard model={model} />
      <NightCard model={model} />
    </>
  );
}
