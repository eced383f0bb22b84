import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import horizon from '../assets/images/horizon.png';
import leftCloud from '../assets/images/left-cloud.png';
import mountainSunset from '../assets/images/mountain-sunset.png';
import mountain from '../assets/images/mountain.png';
import rightCloud from '../assets/images/right-cloud.png';
import sunBase from '../assets/images/sun-base.png';
import sunSunset from '../assets/images/sun-sunset.png';
import { ModelContext, StartPhaseContext, useL10n, useServices } from './ui/app_context';
import { afterPaint } from './ui/after_paint';
import { StartPhases } from './start/start_phase';
import { firstFrameDrawn, takeFirstFrame } from './ui/first_frame_state';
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

// Created and never started: the background stays at the first gradient.
const held = stoppedAnimation(0);

const layer = (style: React.CSSProperties): React.CSSProperties => ({ position: 'absolute', ...style });

/** The fixed illustration; nothing on it moves. The page draws the same markup before its script runs (index.html). */
export const SplashIllustration = memo(function SplashIllustration() {
  return (
    <div
      style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: '#FFFFFF', zIndex: 1300 }}
      data-testid="splash"
    >
      <GradientAnimation2 beginGradient={beginGradient} endGradient={endGradient} animation={held} />
      <img src={horizon} alt="" style={layer({ left: 0, bottom: 0, width: '100%', height: 100 })} />
      <img src={sunBase} alt="" style={layer({ left: 0, bottom: 25, width: 400, height: 400 })} />
      <img src={sunSunset} alt="" style={layer({ left: 0, bottom: 25, width: 400, height: 400 })} />
      <img src={leftCloud} alt="" style={layer({ left: 30, bottom: 140, width: 200, height: 100 })} />
      <img src={rightCloud} alt="" style={layer({ right: 20, bottom: 130, width: 200, height: 100 })} />
      <img src={mountain} alt="" style={layer({ left: 'calc(50% - 180px)', bottom: 0, width: 360, height: 220 })} />
      <img
        src={mountainSunset}
        alt=""
        style={layer({ left: 'calc(50% - 180px)', bottom: 0, width: 360, height: 220 })}
      />
    </div>
  );
});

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
  const shell = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!loaded) return;
    drawn?.remove();
    takeFirstFrame(shell.current);
  }, [loaded, drawn]);
  // Onboarding takes this screen's place.
  useLayoutEffect(
    () => () => {
      drawn?.remove();
      takeFirstFrame();
    },
    [drawn],
  );
  // The page's own first frame of the home shell stands in for the illustration until it goes.
  const [firstFrame] = useState(firstFrameDrawn);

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
        <div hidden={!loaded} ref={shell}>
          <StartPhaseContext.Provider value={phases}>{home}</StartPhaseContext.Provider>
        </div>
      )}
      {!loaded && drawn === undefined && firstFrame === undefined && <SplashIllustration />}
    </>
  );
}
