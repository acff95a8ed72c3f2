import { useEffect, useRef } from 'react';

/** A ref that is true while the component is mounted; checked after each await. */
export function useMounted(): { readonly current: boolean } {
  const ref = useRef(true);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}
