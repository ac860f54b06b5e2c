// Whether a view is still on screen, for answers that arrive after an await. A page that the
// shell is fading out is still mounted for a moment, but it is no longer the one shown.
import { useContext, useEffect, useRef } from 'react';
import { Shown } from '../core/ui/shown';

export function useMounted(): () => boolean {
  const on = useRef(false);
  const shown = useContext(Shown);
  useEffect(() => {
    on.current = true;
    return () => {
      on.current = false;
    };
  }, []);
  return () => on.current && shown.on;
}
