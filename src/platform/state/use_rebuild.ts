import { useReducer } from "preact/hooks";

/** A function that re-renders the calling component. */
export function useRebuild(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return () => bump(undefined);
}
