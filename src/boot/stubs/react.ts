/** The start script renders nothing with React: its imports of the hooks are never called. */
export function useEffect(): void {}

export function jsx(): null {
  return null;
}

export const jsxs = jsx;
