import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { Bloc } from "./Bloc";

// biome-ignore lint/suspicious/noExplicitAny: holders of any event and state type
type AnyBloc = Bloc<any, any>;
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of any holder class
type BlocClass<B extends AnyBloc> = abstract new (...args: any[]) => B;
// The event type is inferred too: holders whose events have members are not Bloc<object, S>.
type StateOf<B> = B extends Bloc<infer _E, infer S> ? S : never;

/** Each provided holder by its class, as a getter: a lazy provider makes its holder on first use. */
const BlocsContext = createContext<ReadonlyMap<BlocClass<AnyBloc>, () => AnyBloc>>(new Map());

/**
 * Provides a holder to the subtree by its class, and closes it when the subtree goes away. The
 * holder is created on first render, or with `lazy` only when a view below first asks for it. (The
 * app does not render in React's StrictMode, whose double mount would close the holder it then
 * keeps using.)
 */
export function BlocProvider<B extends AnyBloc>(props: {
  type: BlocClass<B>;
  create: () => B;
  lazy?: boolean;
  children: ReactNode;
}): ReactNode {
  const { type, create, lazy = false, children } = props;
  const [holder] = useState(() => {
    let bloc: B | null = lazy ? null : create();
    return { get: () => (bloc ??= create()), created: () => bloc };
  });
  useEffect(() => () => holder.created()?.close(), [holder]);
  const parent = useContext(BlocsContext);
  const blocs = useMemo(() => new Map(parent).set(type, holder.get), [parent, type, holder]);
  return <BlocsContext.Provider value={blocs}>{children}</BlocsContext.Provider>;
}

/** The nearest provided holder of a class; none above is a programming error. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const bloc = useContext(BlocsContext).get(type);
  if (!bloc) throw new Error(`No ${type.name} provided above this view`);
  return bloc() as B;
}

/**
 * The holder's state for rendering. With `buildWhen`, a published state re-renders only when
 * `buildWhen(lastBuilt, next)` is true; otherwise the view keeps showing the last built state.
 */
export function useBlocState<B extends AnyBloc>(
  bloc: B,
  buildWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean,
): StateOf<B> {
  const built = useRef<{ bloc: B; state: StateOf<B> } | null>(null);
  if (built.current?.bloc !== bloc) built.current = { bloc, state: bloc.state };
  const buildWhenRef = useRef(buildWhen);
  buildWhenRef.current = buildWhen;
  const subscribe = useMemo(
    () => (onStoreChange: () => void) => {
      const take = (next: StateOf<B>) => {
        const current = built.current;
        if (!current || current.bloc !== bloc || Object.is(current.state, next)) return;
        if (buildWhenRef.current && !buildWhenRef.current(current.state, next)) return;
        current.state = next;
        onStoreChange();
      };
      const unsubscribe = bloc.subscribe(take);
      // A state published between the render and this subscription is not lost.
      take(bloc.state);
      return unsubscribe;
    },
    [bloc],
  );
  const getSnapshot = () => built.current!.state;
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls `listener` once for every published state that passes `listenWhen(previous, next)`. */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (state: StateOf<B>) => void,
  listenWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  const seenAtRender = useRef({ bloc, state: bloc.state as StateOf<B> });
  if (seenAtRender.current.bloc !== bloc) seenAtRender.current = { bloc, state: bloc.state };
  useEffect(() => {
    let previous: StateOf<B> = seenAtRender.current.state;
    const hear = (next: StateOf<B>) => {
      if (Object.is(previous, next)) return;
      const { listener: listen, listenWhen: when } = latest.current;
      const pass = !when || when(previous, next);
      previous = next;
      if (pass) listen(next);
    };
    const unsubscribe = bloc.subscribe(hear);
    // A state published between the render and this subscription still reaches the listener.
    hear(bloc.state);
    return unsubscribe;
  }, [bloc]);
}
