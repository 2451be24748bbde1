/* eslint-disable react-hooks/refs -- the state lives in a ref, not in useState or useMemo: strict
   mode calls their initialisers twice, while a ref keeps the one state made for these inputs */
import { useEffect, useRef, type DependencyList } from 'react';

/**
 * A page's or view's state object. Whatever `initState` starts (timers, players, reactions,
 * listeners), `dispose` ends, so the pair may run more than once on one object: React's strict
 * mode sets every effect up, cleans it up and sets it up again when a view mounts.
 */
export interface StateClass {
  initState(): void;
  dispose(): void;
}

interface Holder<S> {
  state: S;
  deps: DependencyList;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * Makes the view's state once, calls `initState()` when the view mounts and `dispose()` when it
 * unmounts. When `deps` change (a recycled grid cell given another record), the old state is
 * disposed and a fresh one is made and initialised.
 */
export function useStateClass<S extends StateClass>(factory: () => S, deps: DependencyList): S {
  const holder = useRef<Holder<S> | null>(null);
  if (holder.current === null || !sameDeps(holder.current.deps, deps)) {
    holder.current = { state: factory(), deps };
  }
  const { state } = holder.current;
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
