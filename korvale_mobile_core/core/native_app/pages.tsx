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
  /** The page it was pushed from. */
  parent: string;
  element: ReactElement;
  result: unknown;
  resolve: (result: unknown) => void;
  guard?: PopGuard;
}

/** What a pushed page may change about its own entry. */
interface EntryControl {
  /** The page this one was pushed from. */
  parent: string;
  setResult(result: unknown): void;
  guard(): PopGuard | undefined;
  setGuard(guard: PopGuard | undefined): void;
}

function controlOf(entry: PageEntry): EntryControl {
  return {
    parent: entry.parent,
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
  /**
   * Pushes a page over the one this is called from and resolves with what it popped with
   * (undefined for a plain back). While a page pushed from here is still opening or open, a
   * second push from here is ignored and never settles: a control of a covered page opens
   * nothing, and a quick second tap does not open the same editor twice.
   */
  push<T = unknown>(element: ReactElement): Promise<T | undefined>;
  /** Pushes a page over whatever is open: a page no control asked for (a notification's target). */
  pushAbove<T = unknown>(element: ReactElement): Promise<T | undefined>;
  /** Pops every page above the first, skipping pop guards (the session has ended). */
  popToFirst(): void;
}

/** The stack itself; each page reaches it through `usePages`, which names the page. */
interface StackApi {
  push<T>(from: string | null, element: ReactElement): Promise<T | undefined>;
  popToFirst(): void;
}

type Register = (
  element: ReactElement,
  resolve: (result: unknown) => void,
  parent: string,
) => string;

const FIRST_PAGE = 'first';

interface PageApi {
  /** This page's own name in the stack. */
  readonly id: string;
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

const PagesContext = createContext<StackApi | null>(null);
const PageContext = createContext<PageApi | null>(null);

const Stack = createStackNavigator<StackParams>();

// The first page's content travels through context so that the screen component stays the same
// one when the content changes: a new component type would remount the whole first page.
const RootContentContext = createContext<ReactNode>(null);

function RootScreen() {
  return <RouteFrame id={FIRST_PAGE}>{useContext(RootContentContext)}</RouteFrame>;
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
  const register = useMemo<Register>(
    () => (element, resolve, parent) => {
      const id = String(nextPageId++);
      entries.current.set(id, { parent, element, result: undefined, resolve });
      return id;
    },
    [],
  );

  const stackApi = useMemo<StackApi>(
    () => ({
      push<T>(from: string | null, element: ReactElement) {
        if (from !== null) {
          for (const entry of entries.current.values()) {
            if (entry.parent === from) return new Promise<T | undefined>(() => {});
          }
        }
        const top = [...entries.current.keys()].pop();
        return new Promise<T | undefined>((resolve) => {
          const id = register(element, resolve as (r: unknown) => void, from ?? top ?? FIRST_PAGE);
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
        <RouteFrame
          id={route.params.id}
          control={control}
          bypassGuards={bypassGuards}
          register={register}
        >
          {entry.element}
        </RouteFrame>
      );
    }
    return PageScreen;
  }, [register]);

  return (
    <PagesContext.Provider value={stackApi}>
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
  id,
  children,
  control,
  bypassGuards,
  register,
}: {
  id: string;
  children: ReactNode;
  control?: EntryControl;
  bypassGuards?: { current: boolean };
  register?: Register;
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
      id,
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
        // It stands where this page stood: its opener still has a page open over it.
        const next = register(element, () => {}, control.parent);
        navigation.dispatch(StackActions.replace('page', { id: next }));
      },
      setPopGuard(guard) {
        control?.setGuard(guard);
      },
    }),
    [id, navigation, host, control, register],
  );

  return <PageContext.Provider value={page}>{children}</PageContext.Provider>;
}

/** The page stack as seen from the page this component stands on. */
export function usePages(): PagesApi {
  const stack = useContext(PagesContext);
  if (!stack) throw new Error('PageStack is missing above this component');
  const from = useContext(PageContext)?.id ?? FIRST_PAGE;
  return useMemo(
    () => ({
      push: (element) => stack.push(from, element),
      pushAbove: (element) => stack.push(null, element),
      popToFirst: () => stack.popToFirst(),
    }),
    [stack, from],
  );
}

const standalonePage: PageApi = {
  id: FIRST_PAGE,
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
