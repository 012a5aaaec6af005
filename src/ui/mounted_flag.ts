import { useCallback, useEffect, useRef } from 'react';

/** Whether a component is still mounted, for work that ends after it may have gone. */
export function useMountedFlag(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
