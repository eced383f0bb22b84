import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ModelContext, StartPhaseContext, useL10n, useServices } from './ui/app_context';
import { afterPaint } from './ui/after_paint';
import { StartPhases } from './start/start_phase';
import { takeFirstFrame } from './first_screen/state';
import { splashPicturesView } from './first_screen/splash_view';
import { toReact } from './first_screen/react_builder';
import { SPLASH_GRADIENT } from './const';
import { GradientAnimation2, stoppedAnimation } from './gradient_animation';
import { HalvoriModel, modelServices } from './halvori_model';
import { HomeWidget } from './home_widget';
import type { LinearGradient } from './drawing/linear_gradient';
import { useNavigator } from './ui/navigation';
import { loadApp, takeFirstStart } from './start/start_up';
import { lazyThemed, pageWithoutToolkit, themedPage } from './ui/themed';

const bottomToTop = { begin: [0, 1], end: [0, -1] } as const;
const beginGradient: LinearGradient = { ...bottomToTop, colors: SPLASH_GRADIENT.begin };
const endGradient: LinearGradient = { ...bottomToTop, colors: SPLASH_GRADIENT.end };
// Only the very first start needs it.
const OnboardingWidget = lazyThemed(() => import('./onboarding_widget'));

/** A first start: onboarding's code and the theme, made ready while the splash is drawn and routes. */
export const preloadOnboarding = (): Promise<void> => OnboardingWidget.preload();

// Created and never started: the background stays at the first gradient.
const held = stoppedAnimation(0);

/**
 * The fixed illustration; nothing on it moves. The page draws the same gradient before its script
 * runs (index.html), and its entry adds the same pictures (`splashPicturesView`) where the start does
 * not go straight to the rows; `pictures` false is the page's own part.
 */
export const SplashIllustration = memo(function SplashIllustration({ pictures = true }: { pictures?: boolean }) {
  return (
    <div
      style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: '#FFFFFF', zIndex: 1300 }}
      data-testid="splash"
    >
      <GradientAnimation2 beginGradient={beginGradient} endGradient={endGradient} animation={held} />
      {pictures && toReact(splashPicturesView())}
    </div>
  );
});

/**
 * The home shell of a returning start that has its rows: shown in React's first commit, in which the
 * page's splash and its own first frame go (a control tapped on that frame has already been pressed
 * on the same control here, in the same commit).
 */
export function ShownHome({ model, phases }: { model: HalvoriModel; phases: StartPhases }) {
  useLayoutEffect(() => {
    document.getElementById('splash')?.remove();
    takeFirstFrame();
    phases.reach('shown');
  }, [phases]);
  return (
    <StartPhaseContext.Provider value={phases}>
      <ModelContext.Provider value={model}>
        <HomeWidget />
      </ModelContext.Provider>
    </StartPhaseContext.Provider>
  );
}

/**
 * The first screen of every start: onboarding on the very first, otherwise the home shell. While
 * the configuration is out, the home shell is already prepared beneath the illustration (its
 * location, its first rows), unseen and out of reach; when the splash goes, it is simply there.
 * `drawn` is the illustration the page drew itself before the script ran: it is taken away instead
 * of drawing another.
 */
export function SplashWidget({ drawn }: { drawn?: Element }) {
  const { platform, trap, service } = useServices();
  const navigator = useNavigator();
  const { ready: translated } = useL10n();
  const started = useRef(false);
  const [model, setModel] = useState<HalvoriModel | undefined>(undefined);
  const [phases] = useState(() => {
    const store = new StartPhases(afterPaint);
    // For the start-up trace: each phase as a mark on the page's timeline.
    store.subscribe(() => performance.mark(`hv:${store.phase}`));
    return store;
  });
  // The splash goes when the start reaches "shown", in the very frame that draws the home shell with
  // the configuration.
  const loaded = useSyncExternalStore(
    useCallback((onChange: () => void) => phases.subscribe(onChange), [phases]),
    () => phases.reached('shown'),
  );

  // A layout effect: the root's first frame shows nothing new (the page drew the splash), so the
  // home shell's preparation starts without waiting for it.
  useLayoutEffect(() => {
    if (!translated || started.current) return;
    started.current = true;
    const checkFirstScreen2 = async (): Promise<void> => {
      if (await takeFirstStart(platform.preferences)) {
        // On its way since the page's entry knew this was a first start: onboarding then replaces
        // the splash in one commit, with no empty frame between them. A failure to load is drawn by
        // onboarding's own boundary.
        await OnboardingWidget.preload().catch(() => undefined);
        navigator.replace('/onboarding', themedPage(OnboardingWidget, { next: pageWithoutToolkit(<SplashWidget />) }));
        return;
      }
      const prepared = new HalvoriModel(modelServices(platform, trap));
      phases.reach('prepared');
      trap.unawaited(loadApp({ model: prepared, phases, service, clock: platform.clock, trap }));
      setModel(prepared);
    };
    trap.unawaited(checkFirstScreen2());
  }, [platform, trap, service, navigator, translated, phases]);

  // Before the frame: the home shell appears in the very frame the illustration, or the first frame
  // the page drew of it, goes.
  useLayoutEffect(() => {
    if (!loaded) return;
    drawn?.remove();
    takeFirstFrame();
  }, [loaded, drawn]);
  // Onboarding takes this screen's place.
  useLayoutEffect(
    () => () => {
      drawn?.remove();
      takeFirstFrame();
    },
    [drawn],
  );

  // Made once: revealing the home shell redraws only what follows whether it is seen.
  const home = useMemo(
    () =>
      model === undefined ? undefined : (
        <ModelContext.Provider value={model}>
          <HomeWidget />
        </ModelContext.Provider>
      ),
    [model],
  );
  return (
    <>
      {home !== undefined && (
        // Beneath the splash until it goes: not seen, not laid out, not reachable.
        <div hidden={!loaded}>
          <StartPhaseContext.Provider value={phases}>{home}</StartPhaseContext.Provider>
        </div>
      )}
      {!loaded && drawn === undefined && <SplashIllustration />}
    </>
  );
}
