import { useEffect, useState } from 'react';

/** Whether the screen (the component that holds it) is still open. */
export interface OpenScreen {
  isOpen(): boolean;
}

/**
 * The one "screen still open" test of the app: true from the first render until the component
 * unmounts (and again if it is mounted anew). A reply, a timer or a picker that answers after the
 * screen closed asks it first and then changes nothing: no state, no toast, no navigation. The
 * typed service calls (`call` of core/call) take it and drop such replies themselves.
 */
export function useScreenOpen(): OpenScreen {
  const [screen] = useState(() => {
    let open = true;
    return { api: { isOpen: () => open } as OpenScreen, set: (value: boolean) => (open = value) };
  });
  useEffect(() => {
    screen.set(true);
    return () => {
      screen.set(false);
    };
  }, [screen]);
  return screen.api;
}
