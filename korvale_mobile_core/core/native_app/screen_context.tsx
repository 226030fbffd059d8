import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { type OverlayTracker, OverlayTrackerContext } from '../../ui/overlay_tracking';
import { DialogLayer, SnackBarLayer } from '../../ui/dialog';
import { BottomSheet } from '../../ui/sheet';

/**
 * What a screen hands to the helpers that show something over it (snack bars, dialogs):
 * the one host at the root, plus whether the screen that took it is still shown.
 */
export interface ScreenContext {
  /** True while the component that took this context is mounted. */
  readonly mounted: boolean;
  showSnackBar(message: string, options?: SnackBarOptions): void;
  hideSnackBar(): void;
  /**
   * Shows a modal dialog (or a bottom sheet, see `options.sheet`) and resolves with the value
   * passed to `close`, or with `dismissed` when it is closed any other way (outside tap, system
   * back, Escape on the web, session end).
   */
  showDialog<T>(
    build: (close: (value: T) => void) => ReactNode,
    dismissed: T,
    options?: DialogOptions,
  ): Promise<T>;
}

export interface DialogOptions {
  /** False: an outside tap or the system back leaves it open; only its buttons close it. */
  dismissable?: boolean;
  /** Shown as the kit's bottom sheet, read out under this name, instead of a dialog. */
  sheet?: string;
}

export interface SnackBarOptions {
  action?: { label: string; onPress: () => void };
  /** Stays until replaced, hidden or its action is tapped. */
  persistent?: boolean;
}

interface DialogEntry {
  id: number;
  node: ReactNode;
  dismiss: () => void;
  dismissable: boolean;
  sheet: string | undefined;
}

interface SnackEntry {
  id: number;
  message: string;
  options: SnackBarOptions;
}

interface OverlayHostApi extends OverlayTracker {
  showSnackBar(message: string, options?: SnackBarOptions): void;
  hideSnackBar(): void;
  showDialog<T>(
    build: (close: (value: T) => void) => ReactNode,
    dismissed: T,
    options?: DialogOptions,
  ): Promise<T>;
  /** Closes every dialog (each answering its dismissed value), menu and snack bar. */
  closeAll(): void;
  /** Open dialogs and tracked menus: a page under one of them is not the topmost page. */
  overlayCount(): number;
}

const OverlayHostContext = createContext<OverlayHostApi | null>(null);

const SNACK_DURATION_MS = 4000;

/** The one dialog host and the one snack-bar host of the app; mount it once under the theme. */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<DialogEntry[]>([]);
  const [snack, setSnack] = useState<SnackEntry | null>(null);
  const nextId = useRef(1);
  const dialogsRef = useRef<DialogEntry[]>([]);
  const trackedOverlays = useRef(0);
  const closeAllListeners = useRef(new Set<() => void>());

  const api = useMemo<OverlayHostApi>(() => {
    const setDialogList = (next: DialogEntry[]) => {
      dialogsRef.current = next;
      setDialogs(next);
    };
    return {
      showSnackBar(message, options = {}) {
        setSnack({ id: nextId.current++, message, options });
      },
      hideSnackBar() {
        setSnack(null);
      },
      showDialog<T>(
        build: (close: (value: T) => void) => ReactNode,
        dismissed: T,
        options: DialogOptions = {},
      ) {
        return new Promise<T>((resolve) => {
          const id = nextId.current++;
          let settled = false;
          const close = (value: T) => {
            if (settled) return;
            settled = true;
            setDialogList(dialogsRef.current.filter((d) => d.id !== id));
            resolve(value);
          };
          const entry: DialogEntry = {
            id,
            node: build(close),
            dismiss: () => close(dismissed),
            dismissable: options.dismissable ?? true,
            sheet: options.sheet,
          };
          setDialogList([...dialogsRef.current, entry]);
        });
      },
      closeAll() {
        for (const d of [...dialogsRef.current]) d.dismiss();
        setSnack(null);
        for (const l of [...closeAllListeners.current]) l();
      },
      overlayCount() {
        return dialogsRef.current.length + trackedOverlays.current;
      },
      trackOverlay() {
        trackedOverlays.current += 1;
        let released = false;
        return () => {
          if (released) return;
          released = true;
          trackedOverlays.current -= 1;
        };
      },
      onCloseAll(listener) {
        closeAllListeners.current.add(listener);
        return () => closeAllListeners.current.delete(listener);
      },
    };
  }, []);

  return (
    <OverlayHostContext.Provider value={api}>
      <OverlayTrackerContext.Provider value={api}>
        {children}
        <DialogLayer dialogs={dialogs.filter((d) => d.sheet === undefined)} />
        {dialogs.map((d) =>
          d.sheet === undefined ? null : (
            <BottomSheet key={d.id} label={d.sheet} onDismiss={d.dismiss}>
              {d.node}
            </BottomSheet>
          ),
        )}
        <SnackBarLayer
          id={snack?.id}
          message={snack === null ? null : snack.message}
          onDismiss={() => setSnack(null)}
          duration={snack?.options.persistent ? Number.POSITIVE_INFINITY : SNACK_DURATION_MS}
          action={
            snack?.options.action
              ? {
                  label: snack.options.action.label,
                  onPress: () => {
                    setSnack(null);
                    snack.options.action?.onPress();
                  },
                }
              : undefined
          }
        />
      </OverlayTrackerContext.Provider>
    </OverlayHostContext.Provider>
  );
}

export function useOverlayHost(): OverlayHostApi {
  const host = useContext(OverlayHostContext);
  if (!host) throw new Error('OverlayHost is missing above this component');
  return host;
}

/** The context a screen passes to `action`, `input`, `pick` and `approve`. */
export function useScreenContext(): ScreenContext {
  const host = useOverlayHost();
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useMemo<ScreenContext>(
    () => ({
      get mounted() {
        return mountedRef.current;
      },
      showSnackBar: host.showSnackBar,
      hideSnackBar: host.hideSnackBar,
      showDialog: host.showDialog,
    }),
    [host],
  );
}
