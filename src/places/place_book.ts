import type { PreferenceStore } from '../platform/preferences';
import { Prefs } from '../preference_registry';
import type { Coordinates } from './coordinates';
import { MAX_PLACES, encodePlaceList, samePlace, type StoredPlace } from './place_list';

/** How many picked places the search page offers again. */
export const MAX_RECENT = 5;

export type PlaceListName = 'saved' | 'recent';

/** A place taken off a list, with what it takes to put it back. */
export interface Removal {
  readonly list: PlaceListName;
  readonly place: StoredPlace;
  readonly index: number;
}

/** What came of saving a place: saved, saved already, or not saved because the list is full. */
export type SaveOutcome = 'saved' | 'already' | 'full';

type Observer = () => void;

const STORED = { saved: Prefs.savedPlaces, recent: Prefs.recentPlaces } as const;

/**
 * The saved places and the last picked ones. The lists are shared by every tab: each change reads
 * the stored list afresh, applies itself and writes it, so a change another tab made meanwhile is
 * kept; a change another tab makes shows here when the storage says so. A list is written only when
 * the user changes it, so a list this version could not read stays as it is until then.
 */
export class PlaceBook {
  private lists: Record<PlaceListName, readonly StoredPlace[]> = { saved: [], recent: [] };
  private loading: Promise<void> | undefined;
  /** This tab's reads and changes, one after the other: a change never works on a list being written. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly observers = new Set<Observer>();
  private revision = 0;

  constructor(private readonly preferences: PreferenceStore) {}

  /** Reads both lists and follows the other tabs' changes of them; every change waits for it. */
  load(): Promise<void> {
    this.loading ??= this.serially(async () => {
      const keys = [...STORED.saved.keys, ...STORED.recent.keys];
      this.preferences.onChangedElsewhere(keys, () => void this.serially(() => this.readBoth()).catch(() => undefined));
      await this.readBoth();
    });
    return this.loading;
  }

  /** Changes on every change of either list. */
  get version(): number {
    return this.revision;
  }

  subscribe(observer: Observer): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Newest first. */
  get savedPlaces(): readonly StoredPlace[] {
    return this.lists.saved;
  }

  /** The last picks, most recent first, leaving out those already saved. */
  get recentPlaces(): readonly StoredPlace[] {
    return this.lists.recent.filter((p) => !this.isSaved(p));
  }

  isSaved(point: Coordinates): boolean {
    return this.lists.saved.some((p) => samePlace(p, point));
  }

  /** Saves a place at the head of the list; a full list keeps its places and says so. */
  save(place: StoredPlace): Promise<SaveOutcome> {
    return this.change('saved', (saved) => {
      if (saved.some((p) => samePlace(p, place))) return { outcome: 'already' };
      if (saved.length >= MAX_PLACES) return { outcome: 'full' };
      return { outcome: 'saved', places: [place, ...saved] };
    });
  }

  /** Takes a place off a list; undefined when it was not on it. */
  remove(list: PlaceListName, point: Coordinates): Promise<Removal | undefined> {
    return this.change(list, (places) => {
      const index = places.findIndex((p) => samePlace(p, point));
      const place = places[index];
      if (place === undefined) return { outcome: undefined };
      return { outcome: { list, place, index }, places: places.filter((_, i) => i !== index) };
    });
  }

  /**
   * Puts a removed place back where it was, unless it is on the list again by now. A saved list
   * that has filled up meanwhile keeps its places and says so.
   */
  undo(removal: Removal): Promise<SaveOutcome> {
    return this.change(removal.list, (current) => {
      if (current.some((p) => samePlace(p, removal.place))) return { outcome: 'already' };
      const restored = [...current.slice(0, removal.index), removal.place, ...current.slice(removal.index)];
      if (removal.list === 'recent') return { outcome: 'saved', places: restored.slice(0, MAX_RECENT) };
      if (current.length >= MAX_PLACES) return { outcome: 'full' };
      return { outcome: 'saved', places: restored };
    });
  }

  /** A place was picked: it heads the recent list, once; the oldest pick beyond the last few goes. */
  recordPick(place: StoredPlace): Promise<void> {
    return this.change('recent', (recent) => ({
      outcome: undefined,
      places: [place, ...recent.filter((p) => !samePlace(p, place))].slice(0, MAX_RECENT),
    }));
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const done = this.queue.then(work);
    this.queue = done.catch(() => undefined);
    return done;
  }

  /** Reads the list as stored now, applies `apply` to it and writes what it gives, if anything. */
  private async change<T>(
    list: PlaceListName,
    apply: (places: readonly StoredPlace[]) => { readonly outcome: T; readonly places?: readonly StoredPlace[] },
  ): Promise<T> {
    await this.load();
    return this.serially(async () => {
      const { outcome, places } = apply(await this.readList(list));
      if (places !== undefined) {
        this.show(list, places);
        await STORED[list].write(this.preferences, places);
      }
      return outcome;
    });
  }

  private async readBoth(): Promise<void> {
    await this.readList('saved');
    await this.readList('recent');
  }

  /** The list as stored now (one this version cannot read is empty), shown as it is. */
  private async readList(list: PlaceListName): Promise<readonly StoredPlace[]> {
    const { places } = await STORED[list].read(this.preferences);
    const read = list === 'recent' ? places.slice(0, MAX_RECENT) : places;
    this.show(list, read);
    return read;
  }

  private show(list: PlaceListName, places: readonly StoredPlace[]): void {
    if (encodePlaceList(places) === encodePlaceList(this.lists[list])) return;
    this.lists = { ...this.lists, [list]: places };
    this.revision++;
    for (const observer of [...this.observers]) observer();
  }
}
