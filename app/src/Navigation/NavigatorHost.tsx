import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { DirectScreensContext, type DirectScreenTable } from './directScreens';
import { EntryContext, type EntryState } from './EntryContext';
import { EntryErrorBoundary } from './EntryErrorBoundary';
import { isLazyScreen } from './lazyScreen';
import { entryName, type Navigator, type StackEntry } from './navigator';
import type { RouteName } from './routeNames';

export type RouteTable = Partial<Record<RouteName, ComponentType>>;

interface Props {
  navigator: Navigator;
  routes: RouteTable;
  /** The components of the screens opened by name without a route. */
  screens?: DirectScreenTable;
  /** Told when an entry fails to draw; the entry then stays empty, the others are untouched. */
  onEntryError?: (error: unknown) => void;
}

/** Index of the page that is shown: the highest page; dialogs above it are drawn over it. */
function visibleFrom(entries: readonly StackEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].kind === 'page') return i;
  return 0;
}

/**
 * Draws every entry of the stack and keeps each one mounted while it is on the stack, so a
 * screen below the top keeps its state and its loaded data; only the top page is visible.
 */
export function NavigatorHost({
  navigator,
  routes,
  screens = noScreens,
  onEntryError = reportEntryError,
}: Props) {
  const entries = useDrawableEntries(navigator, routes);
  const shownFrom = visibleFrom(entries);
  return (
    <DirectScreensContext.Provider value={screens}>
      {entries.map((entry, index) => {
        const visible = index >= shownFrom;
        const state: EntryState = {
          key: entry.key,
          visible,
          isTop: index === entries.length - 1,
          argument: entry.type === 'route' ? entry.argument : undefined,
        };
        return (
          <div
            key={entry.key}
            data-route={entryName(entry)}
            data-kind={entry.kind}
            aria-hidden={visible ? undefined : true}
            style={visible ? entryStyle[entry.kind] : hiddenStyle}
          >
            <EntryContext.Provider value={state}>
              <EntryErrorBoundary onError={onEntryError}>
                <Suspense fallback={null}>
                  <EntryContent entry={entry} routes={routes} />
                </Suspense>
              </EntryErrorBoundary>
            </EntryContext.Provider>
          </div>
        );
      })}
    </DirectScreensContext.Provider>
  );
}

function componentOf(entry: StackEntry, routes: RouteTable): ComponentType | undefined {
  return entry.type === 'screen' ? (entry.screen.component as ComponentType) : routes[entry.route];
}

/**
 * The navigator's entries once every screen among them can be drawn: while the code of a
 * screen just opened is still downloading, the entries shown before stay (the splash's logo,
 * the screen tapped on), instead of an empty page. Only the latest change is shown.
 */
function useDrawableEntries(navigator: Navigator, routes: RouteTable): readonly StackEntry[] {
  const [entries, setEntries] = useState(() => navigator.entries);
  useEffect(() => {
    let latest = 0;
    let live = true;
    const follow = () => {
      const wanted = navigator.entries;
      const ticket = ++latest;
      const downloads = wanted
        .map((entry) => componentOf(entry, routes))
        .map((component) => (isLazyScreen(component) ? component.whenDrawable() : null))
        .filter((download) => download !== null);
      if (downloads.length === 0) {
        setEntries(wanted);
        return;
      }
      void Promise.all(downloads).then(() => {
        if (live && ticket === latest) setEntries(wanted);
      });
    };
    const unsubscribe = navigator.subscribe(follow);
    // A change between the first drawing and this subscription is not missed.
    follow();
    return () => {
      live = false;
      unsubscribe();
    };
  }, [navigator, routes]);
  return entries;
}

function EntryContent({ entry, routes }: { entry: StackEntry; routes: RouteTable }) {
  if (entry.type === 'screen') {
    const Screen = entry.screen.component;
    return <Screen {...entry.props} />;
  }
  const Screen = routes[entry.route];
  return Screen ? <Screen /> : null;
}

const noScreens: DirectScreenTable = {};

const hiddenStyle = { display: 'none' } as const;
const entryStyle = {
  page: { minHeight: '100%' },
  // A dialog draws its own modal surface over the page below; the wrapper takes no room.
  dialog: { position: 'fixed', inset: 0, zIndex: 1300 },
} as const;

function reportEntryError(error: unknown): void {
  console.error(error);
}
