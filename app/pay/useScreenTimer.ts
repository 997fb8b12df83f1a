import { useEffect, useState } from 'react';

export interface ScreenTimer {
  /** Runs `tick` every `ms`, replacing the timer that ran before; `tick` may stop it. */
  every(ms: number, tick: (stop: () => void) => void): void;
  /** Runs `run` once after `ms`, replacing the timer that ran before. */
  after(ms: number, run: () => void): void;
  stop(): void;
}

/**
 * One timer per screen (polling, or a single wait), which ends when the screen closes. Whether
 * the screen is still open is `useScreenOpen`'s to say.
 */
export function useScreenTimer(): ScreenTimer {
  const [state] = useState(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const api: ScreenTimer = {
      every(ms, tick) {
        stop();
        const mine = setInterval(() => {
          tick(() => {
            clearInterval(mine);
            if (timer === mine) timer = null;
          });
        }, ms);
        timer = mine;
      },
      after(ms, run) {
        api.every(ms, (done) => {
          done();
          run();
        });
      },
      stop,
    };
    return api;
  });
  useEffect(() => () => state.stop(), [state]);
  return state;
}
