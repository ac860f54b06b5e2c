// Whether a view is still on screen, for answers that arrive after an await.
import { useEffect, useRef } from 'react';

export function useMounted(): () => boolean {
  const on = useRef(false);
  useEffect(() => {
    on.current = true;
    return () => {
      on.current = false;
    };
  }, []);
  return () => on.current;
}
