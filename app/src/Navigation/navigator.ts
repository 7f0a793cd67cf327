import type { ComponentType } from 'react';
import type { RouteArgument, RouteName } from './routeNames';

/** A screen that is not in the route table; `name` identifies its kind on the stack. */
export interface ScreenDefinition<P extends object> {
  readonly name: string;
  readonly component: ComponentType<P>;
}

export function defineScreen<P extends object>(
  name: string,
  component: ComponentType<P>,
): ScreenDefinition<P> {
  return { name, component };
}

interface EntryBase {
  readonly key: number;
}

export interface RouteEntry extends EntryBase {
  readonly type: 'route';
  readonly kind: 'page';
  readonly route: RouteName;
  readonly argument: unknown;
}

export interface ScreenEntry extends EntryBase {
  readonly type: 'screen';
  readonly kind: 'page' | 'dialog';
  readonly screen: ScreenDefinition<object>;
  readonly props: object;
}

export type StackEntry = RouteEntry | ScreenEntry;

export function entryName(entry: StackEntry): string {
  return entry.type === 'route' ? entry.route : entry.screen.name;
}

type Listener = (entries: readonly StackEntry[]) => void;

/**
 * The one navigation stack of the program. Screens stay mounted while they are on the stack,
 * so the stack holds descriptions only; the host draws them. Reachable from code that has no
 * screen at hand (the request routine), hence a module-level instance.
 */
export class Navigator {
  private stack: readonly StackEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();

  constructor(initialRoute?: RouteName) {
    if (initialRoute) this.stack = [this.routeEntry(initialRoute, undefined)];
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The route of the top entry, or undefined when the top is a screen or dialog. */
  get currentRoute(): RouteName | undefined {
    const top = this.top;
    return top?.type === 'route' ? top.route : undefined;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open<R extends RouteName>(route: R, ...argument: OptionalArgument<R>): void {
    this.set([...this.stack, this.routeEntry(route, argument[0])]);
  }

  openUnlessCurrent<R extends RouteName>(route: R, ...argument: OptionalArgument<R>): void {
    if (this.currentRoute === route) return;
    this.open(route, ...argument);
  }

  replace<R extends RouteName>(route: R, ...argument: OptionalArgument<R>): void {
    this.set([...this.stack.slice(0, -1), this.routeEntry(route, argument[0])]);
  }

  replaceUnlessCurrent<R extends RouteName>(route: R, ...argument: OptionalArgument<R>): void {
    if (this.currentRoute === route) return;
    this.replace(route, ...argument);
  }

  restart<R extends RouteName>(route: R, ...argument: OptionalArgument<R>): void {
    this.set([this.routeEntry(route, argument[0])]);
  }

  openScreen<P extends object>(screen: ScreenDefinition<P>, props: P): void {
    this.set([...this.stack, this.screenEntry(screen, props, 'page')]);
  }

  openScreenUnlessOnTop<P extends object>(screen: ScreenDefinition<P>, props: P): void {
    const top = this.top;
    if (top?.type === 'screen' && top.screen.name === screen.name) return;
    this.openScreen(screen, props);
  }

  /** A dialog is an entry drawn over the page below it; going back closes it. */
  openDialog<P extends object>(dialog: ScreenDefinition<P>, props: P): void {
    this.set([...this.stack, this.screenEntry(dialog, props, 'dialog')]);
  }

  /** Removes the top entry; the last entry is never removed (leaving the app is the host's). */
  back(): boolean {
    if (this.stack.length <= 1) return false;
    this.set(this.stack.slice(0, -1));
    return true;
  }

  /** Removes one given entry wherever it is (a dialog closing itself after a page was put on it). */
  remove(key: number): void {
    if (this.stack.length <= 1 || !this.stack.some((e) => e.key === key)) return;
    this.set(this.stack.filter((e) => e.key !== key));
  }

  private routeEntry(route: RouteName, argument: unknown): RouteEntry {
    return { key: this.nextKey++, type: 'route', kind: 'page', route, argument };
  }

  private screenEntry<P extends object>(
    screen: ScreenDefinition<P>,
    props: P,
    kind: 'page' | 'dialog',
  ): ScreenEntry {
    return {
      key: this.nextKey++,
      type: 'screen',
      kind,
      screen: screen as unknown as ScreenDefinition<object>,
      props,
    };
  }

  private set(next: readonly StackEntry[]): void {
    this.stack = next;
    for (const listener of this.listeners) listener(next);
  }
}

type OptionalArgument<R extends RouteName> =
  RouteArgument<R> extends undefined ? [] : [argument: RouteArgument<R>];

export const navigation = new Navigator('/');
