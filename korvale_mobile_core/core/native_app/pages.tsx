import {
  NavigationContainer,
  StackActions,
  useNavigation,
  useNavigationContainerRef,
  type NavigationProp,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';

import { useOverlayHost } from './screen_context';

type StackParams = { root: undefined; page: { id: string } };

type PopGuard = () => boolean | Promise<boolean>;

interface PageEntry {
  element: ReactElement;
  result: unknown;
  resolve: (result: unknown) => void;
  guard?: PopGuard;
}

/** What a pushed page may change about its own entry. */
interface EntryControl {
  setResult(result: unknown): void;
  guard(): PopGuard | undefined;
  setGuard(guard: PopGuard | undefined): void;
}

function controlOf(entry: PageEntry): EntryControl {
  return {
    setResult: (result) => {
      entry.result = result;
    },
    guard: () => entry.guard,
    setGuard: (guard) => {
      entry.guard = guard;
    },
  };
}

export interface PagesApi {
  /** Pushes a page and resolves with what it popped with (undefined for a plain back). */
  push<T = unknown>(element: ReactElement): Promise<T | undefined>;
  /** Pops every page above the first, skipping pop guards (the session has ended). */
  popToFirst(): void;
}

interface PageApi {
  /** Whether this page is the current page: focused in the stack and under no dialog or menu. */
  isTop(): boolean;
  /** Leaves the page with a result, without asking its pop guard. */
  pop(result?: unknown): void;
  /** Leaves the page the way its back button does: through its pop guard. */
  requestPop(): void;
  /**
   * Puts another page in this page's place, without asking its pop guard: whoever pushed this
   * page is answered now (with nothing), as when it is left.
   */
  replace(element: ReactElement): void;
  setPopGuard(guard: PopGuard | undefined): void;
}

const PagesContext = createContext<PagesApi | null>(null);
const PageContext = createContext<PageApi | null>(null);

const Stack = createStackNavigator<StackParams>();

// The first page's content travels through context so that the screen component stays the same
// one when the content changes: a new component type would remount the whole first page.
const RootContentContext = createContext<ReactNode>(null);

function RootScreen() {
  return <RouteFrame>{useContext(RootContentContext)}</RouteFrame>;
}

let nextPageId = 1;

// On the web the stack's page would otherwise grow with its content (a minimum height, no
// flex), so a list inside would be as tall as all its rows: it would build every row and never
// scroll. Elsewhere the page fills the stack already.
const pageCardStyle = { flex: 1 } as const;

export interface PageStackProps {
  children: ReactNode;
  navigationTheme: NavigationTheme;
  screenOptions?: StackNavigationOptions;
}

/** The app's one page stack: the first page holds `children`, pushed pages stack above it. */
export function PageStack({ children, navigationTheme, screenOptions }: PageStackProps) {
  const navRef = useNavigationContainerRef<StackParams>();
  const entries = useRef(new Map<string, PageEntry>());
  const bypassGuards = useRef(false);

  /** Keeps a page's element until its route shows it; the id names the route. */
  const register = useMemo(
    () =>
      (element: ReactElement, resolve: (result: unknown) => void): string => {
        const id = String(nextPageId++);
        entries.current.set(id, { element, result: undefined, resolve });
        return id;
      },
    [],
  );

  const pagesApi = useMemo<PagesApi>(
    () => ({
      push<T>(element: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          const id = register(element, resolve as (r: unknown) => void);
          navRef.dispatch(StackActions.push('page', { id }));
        });
      },
      popToFirst() {
        if (!navRef.isReady() || !navRef.canGoBack()) return;
        bypassGuards.current = true;
        try {
          navRef.dispatch(StackActions.popToTop());
        } finally {
          bypassGuards.current = false;
        }
      },
    }),
    [navRef, register],
  );

  const pageScreen = useMemo(() => {
    function PageScreen({ route }: { route: { params: { id: string } } }) {
      const entry = entries.current.get(route.params.id);
      const control = useMemo(() => (entry ? controlOf(entry) : undefined), [entry]);
      useEffect(
        () => () => {
          const e = entries.current.get(route.params.id);
          if (!e) return;
          entries.current.delete(route.params.id);
          e.resolve(e.result);
        },
        [route.params.id],
      );
      if (!entry) return null;
      return (
        <RouteFrame control={control} bypassGuards={bypassGuards} register={register}>
          {entry.element}
        </RouteFrame>
      );
    }
    return PageScreen;
  }, [register]);

  return (
    <PagesContext.Provider value={pagesApi}>
      <RootContentContext.Provider value={children}>
        <NavigationContainer ref={navRef} theme={navigationTheme}>
          <Stack.Navigator
            screenOptions={{
              headerShown: false,
              ...screenOptions,
              cardStyle: [pageCardStyle, screenOptions?.cardStyle],
            }}
          >
            <Stack.Screen name="root" component={RootScreen} />
            <Stack.Screen name="page" component={pageScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </RootContentContext.Provider>
    </PagesContext.Provider>
  );
}

function RouteFrame({
  children,
  control,
  bypassGuards,
  register,
}: {
  children: ReactNode;
  control?: EntryControl;
  bypassGuards?: { current: boolean };
  register?: (element: ReactElement, resolve: (result: unknown) => void) => string;
}) {
  const navigation = useNavigation<NavigationProp<StackParams>>();
  const host = useOverlayHost();
  const leaving = useRef(false);

  useEffect(() => {
    if (!control) return;
    return navigation.addListener('beforeRemove', (e) => {
      const guard = control.guard();
      if (!guard || leaving.current || bypassGuards?.current) return;
      e.preventDefault();
      void Promise.resolve()
        .then(guard)
        .then(
          (ok) => {
            if (!ok) return;
            leaving.current = true;
            navigation.dispatch(e.data.action);
          },
          () => {},
        );
    });
  }, [navigation, control, bypassGuards]);

  const page = useMemo<PageApi>(
    () => ({
      isTop: () => navigation.isFocused() && host.overlayCount() === 0,
      pop(result) {
        if (!control) return;
        control.setResult(result);
        leaving.current = true;
        navigation.goBack();
      },
      requestPop() {
        if (control) navigation.goBack();
      },
      replace(element) {
        if (!control || !register) return;
        control.setResult(undefined);
        leaving.current = true;
        // The new page answers nobody: its opener was answered when this page went.
        navigation.dispatch(StackActions.replace('page', { id: register(element, () => {}) }));
      },
      setPopGuard(guard) {
        control?.setGuard(guard);
      },
    }),
    [navigation, host, control, register],
  );

  return <PageContext.Provider value={page}>{children}</PageContext.Provider>;
}

export function usePages(): PagesApi {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error('PageStack is missing above this component');
  return pages;
}

const standalonePage: PageApi = {
  isTop: () => true,
  pop: () => {},
  requestPop: () => {},
  replace: () => {},
  setPopGuard: () => {},
};

/** The page this component stands on; outside a stack (isolated tests) a page that is always on top. */
export function usePage(): PageApi {
  return useContext(PageContext) ?? standalonePage;
}

/** Asks `guard` before the page is left by its back button, the system back or a drag. */
export function usePopGuard(guard: PopGuard | undefined) {
  const page = usePage();
  const guardRef = useRef(guard);
  useEffect(() => {
    guardRef.current = guard;
  });
  const hasGuard = guard !== undefined;
  useEffect(() => {
    page.setPopGuard(hasGuard ? () => guardRef.current?.() ?? true : undefined);
    return () => page.setPopGuard(undefined);
  }, [page, hasGuard]);
}
