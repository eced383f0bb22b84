import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { HalvoriModel } from '../halvori_model';
import { ModelContext, useServices } from './app_context';
import type { BackNavigation } from '../platform/lifecycle';
import { NoticeBoard, NoticeContext } from './notices';
import { ScreenBoundary } from './screen_boundary';
import type { Page } from './themed';

interface Route {
  readonly key: number;
  readonly name: string;
  readonly page: Page;
  readonly control: RouteControl;
  /** The model of the screen that opened the page: a page stands in it wherever the stack draws it. */
  readonly model: HalvoriModel | null;
}

export interface Navigator {
  push(name: string, page: Page): void;
  replace(name: string, page: Page): void;
  pop(): void;
  /** Route names from the bottom of the stack to the top. */
  readonly routeNames: readonly string[];
}

/** The stack itself: it opens a page in the model it is given. */
interface Stack {
  open(how: 'push' | 'replace', name: string, page: Page, model: HalvoriModel | null): void;
  pop(): void;
  readonly routeNames: readonly string[];
}

const StackContext = createContext<Stack | null>(null);

/**
 * The page stack, as seen from a screen. A page it opens shares the screen's model: a page pushed
 * from the home shell, its tabs or a page of theirs reads the home route's model, though the stack
 * draws it outside them.
 */
export function useNavigator(): Navigator {
  const stack = useContext(StackContext);
  const model = useContext(ModelContext);
  return useMemo(() => {
    if (stack === null) throw new Error('useNavigator outside the page stack');
    return {
      routeNames: stack.routeNames,
      push: (name, page) => stack.open('push', name, page, model),
      replace: (name, page) => stack.open('replace', name, page, model),
      pop: () => stack.pop(),
    };
  }, [stack, model]);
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

/**
 * The dialogs and sheets that are open, the last opened on top: the system back action closes the
 * top one before it pops a page. Each takes a back entry of its own, as a pushed page does, so
 * that back reaches the app (Android's back button on the home shell would otherwise leave it, and
 * the browser's would leave the page).
 */
export class BackLayers {
  private readonly open: { readonly close: () => void }[] = [];
  constructor(private readonly back: BackNavigation) {}

  /** A dialog opened; `close` closes it. The returned release is for when it closed by itself. */
  opened(close: () => void): () => void {
    const layer = { close };
    this.open.push(layer);
    this.back.pushed();
    return () => {
      const index = this.open.indexOf(layer);
      // Closed by the back action, which has used its entry already.
      if (index < 0) return;
      this.open.splice(index, 1);
      this.back.popped();
    };
  }

  /** The back action: closes the top dialog; false when none is open. */
  closeTop(): boolean {
    const layer = this.open.pop();
    if (layer === undefined) return false;
    layer.close();
    return true;
  }
}

const BackLayersContext = createContext<BackLayers | null>(null);

/** The root's layers, for dialogs outside the page stack (a tapped notification's); the stack shares them. */
export function BackLayersProvider({ back, children }: { back: BackNavigation; children: ReactNode }) {
  const [layers] = useState(() => new BackLayers(back));
  return <BackLayersContext.Provider value={layers}>{children}</BackLayersContext.Provider>;
}

/**
 * While `open`, the system back action closes this dialog or sheet (`onClose`) instead of popping
 * the page beneath it. Every dialog that the user may dismiss uses it.
 */
export function useBackCloses(open: boolean, onClose: () => void): void {
  const layers = useContext(BackLayersContext);
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  useEffect(() => (open && layers !== null ? layers.opened(() => close.current()) : undefined), [open, layers]);
}

/** One stack of pages; only the top one is visible. The system back action closes the top dialog, else pops the page. */
export function PageStack({ initial, back }: { initial: { name: string; page: Page }; back: BackNavigation }) {
  const { trap } = useServices();
  const outer = useContext(BackLayersContext);
  const [layers] = useState(() => outer ?? new BackLayers(back));
  const nextKey = useRef(1);
  // How many holds each page has on the back action, by its key.
  const [holds] = useState(() => new Map<number, number>());
  // The first page stands in whatever model is around the stack (none in the app: the splash makes it).
  const around = useContext(ModelContext);
  const [routes, setRoutes] = useState<readonly Route[]>(() => [
    { key: 0, ...initial, control: routeControl(holds, 0), model: around },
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
        if (layers.closeTop()) return true;
        const top = shown.current.at(-1);
        if (shown.current.length <= 1 || top === undefined || (holds.get(top.key) ?? 0) > 0) return false;
        popLocal();
        return true;
      }),
    [back, popLocal, holds, layers],
  );

  const stack = useMemo<Stack>(
    () => ({
      routeNames: routes.map((r) => r.name),
      open(how, name, page, model) {
        if (how === 'push') back.pushed();
        const key = nextKey.current++;
        const route = { key, name, page, control: routeControl(holds, key), model };
        setRoutes((current) => [...(how === 'push' ? current : current.slice(0, -1)), route]);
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
    <StackContext.Provider value={stack}>
      <BackLayersContext.Provider value={layers}>
        <NoticeContext.Provider value={notices}>
          {routes.map((route, index) => (
            <div
              key={route.key}
              data-route={route.name}
              hidden={index !== routes.length - 1}
              style={{ minHeight: '100%' }}
            >
              <RouteContext.Provider value={route.control}>
                <ModelContext.Provider value={route.model}>
                  <ScreenBoundary trap={trap}>{route.page.element}</ScreenBoundary>
                </ModelContext.Provider>
              </RouteContext.Provider>
            </div>
          ))}
        </NoticeContext.Provider>
      </BackLayersContext.Provider>
    </StackContext.Provider>
  );
}
