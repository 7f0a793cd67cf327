import { createContext, useContext, type ComponentType } from 'react';
import { defineScreen, type ScreenDefinition } from './navigator';

/** The filter of the seller's filtered order list, posted to the server unchanged. */
export interface FilteredOrdersArgs {
  readonly map: { readonly [key: string]: unknown };
  /** When given, today's orders are listed and `map` is not sent. */
  readonly today?: boolean;
}

type NoProps = object;

/**
 * The screens that are opened directly rather than by a route name, with their props. Any
 * layer may open one by its name; which component draws it is the root's business, handed to
 * the host like the route table, so no opener imports a screen.
 */
export interface DirectScreenProps {
  connError: NoProps;
  qrSecreen: NoProps;
  LastAcceptedS: FilteredOrdersArgs;
}

export type DirectScreenName = keyof DirectScreenProps;

export type DirectScreenTable = {
  readonly [N in DirectScreenName]?: ComponentType<DirectScreenProps[N]>;
};

export const DirectScreensContext = createContext<DirectScreenTable>({});

const definitions = new Map<DirectScreenName, ScreenDefinition<object>>();

/** The stack entry's definition of a direct screen: its name, drawn from the root's table. */
export function directScreen<N extends DirectScreenName>(
  name: N,
): ScreenDefinition<DirectScreenProps[N]> {
  let definition = definitions.get(name);
  if (!definition) {
    function DirectScreen(props: DirectScreenProps[N]) {
      const Screen = useContext(DirectScreensContext)[name] as
        ComponentType<DirectScreenProps[N]> | undefined;
      return Screen ? <Screen {...props} /> : null;
    }
    definition = defineScreen(name, DirectScreen) as ScreenDefinition<object>;
    definitions.set(name, definition);
  }
  return definition as ScreenDefinition<DirectScreenProps[N]>;
}
