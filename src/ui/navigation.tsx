import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useServices } from './app_context';
import type { BackNavigation } from '../platform/lifecycle';
import { NoticeBoard, NoticeContext } from './notices';
import { ScreenBoundary } from './screen_boundary';
import type { Page } from './themed';

interface Route {
  readonly key: number;
  readonly name: string;
  readonly page: Page;
  readonly control: RouteControl;
}

export interface Navigator {
  push(name: string, page: Page): void;
  replace(name: string, page: Page): void;
  pop(): void;
  /** Route names from the bottom of the stack to the top. */
  readonly routeNames: readonly string[];
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside the page stack');
  return navigator;
}

/** What a page may ask of the stack about itself. */
interface RouteControl {
  /** Keeps the system back action from popping this page until the returned release is called. */
  hold(): () => void;
}

const RouteContext = createContext<RouteControl | null>(null);

function routeControl(holds: Map<number, number>, key: number): RouteControl {
  return {
    hold() {
      holds.set(key, (holds.get(key) ?? 0) + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (holds.get(key) ?? 1) - 1;
        if (left > 0) holds.set(key, left);
        else holds.delete(key);
      };
    },
  };
}

/**
 * While `busy`, the system back action leaves this page where it is (a modal loader that must not
 * be walked away from); the app itself may still close the page.
 */
export function useHoldBack(busy: boolean): void {
  const route = useContext(RouteContext);
  useEffect(() => (busy && route !== null ? route.hold() : undefined), [busy, route]);
}

/** One stack of pages; only the top one is visible. The system back action pops it. */
export function PageStack({ initial, back }: { initial: { name: string; page: Page }; back: BackNavigation }) {
  const { trap } = useServices();
  const nextKey = useRef(1);
  // How many holds each page has on the back action, by its key.
  const [holds] = useState(() => new Map<number, number>());
  const [routes, setRoutes] = useState<readonly Route[]>(() => [
    { key: 0, ...initial, control: routeControl(holds, 0) },
  ]);
  const [notices] = useState(() => new NoticeBoard());
  const shown = useRef(routes);
  useLayoutEffect(() => {
    shown.current = routes;
  }, [routes]);

  const popLocal = useCallback(() => {
    setRoutes((current) => (current.length > 1 ? current.slice(0, -1) : current));
  }, []);

  useEffect(
    () =>
      back.subscribe(() => {
        const top = shown.current.at(-1);
        if (shown.current.length <= 1 || top === undefined || (holds.get(top.key) ?? 0) > 0) return false;
        popLocal();
        return true;
      }),
    [back, popLocal, holds],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      routeNames: routes.map((r) => r.name),
      push(name, page) {
        back.pushed();
        const key = nextKey.current++;
        setRoutes((current) => [...current, { key, name, page, control: routeControl(holds, key) }]);
      },
      replace(name, page) {
        const key = nextKey.current++;
        setRoutes((current) => [...current.slice(0, -1), { key, name, page, control: routeControl(holds, key) }]);
      },
      pop() {
        if (routes.length <= 1) return;
        back.popped();
        popLocal();
      },
    }),
    [routes, back, popLocal, holds],
  );

  // Pages below the top stay mounted, so their state survives a pushed page. Each page keeps its
  // drawing errors to itself.
  return (
    <NavigatorContext.Provider value={navigator}>
      <NoticeContext.Provider value={notices}>
        {routes.map((route, index) => (
          <div
            key={route.key}
            data-route={route.name}
            hidden={index !== routes.length - 1}
            style={{ minHeight: '100%' }}
          >
            <RouteContext.Provider value={route.control}>
              <ScreenBoundary trap={trap}>{route.page.element}</ScreenBoundary>
            </RouteContext.Provider>
          </div>
        ))}
      </NoticeContext.Provider>
    </NavigatorContext.Provider>
  );
}
