import { useEffect, useRef } from 'react';

/**
 * False once the component has gone, so late replies and delayed steps change nothing. Starts true:
 * work begun during the first render's effects (a child's, say) counts as mounted.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
