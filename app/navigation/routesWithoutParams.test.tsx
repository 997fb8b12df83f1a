import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeService, openStack, screenTestRun, settle } from '../test/harness';
import type { RouteName } from './routes';
import { screens } from './screens';

vi.mock('../platform/mapKit', () => import('../test/mapKitFake'));

const member = JSON.stringify({ hyb_id: 'M1', token: 'secret', hyb_sjh: '13800138000' });

/**
 * In the browser a screen's path can be opened without the parameters its opener gave (an
 * address opened in another tab, or kept parameters that are gone): every route must then open
 * as a screen, with its service calls failing, rather than crash.
 */
describe('every route opened without parameters', () => {
  screenTestRun({ $User: member });
  const routes = Object.keys(screens).filter((name) => name !== 'Home') as RouteName[];

  it.each(routes)('%s opens', async (name) => {
    fakeService({});
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    try {
      const nav = await openStack(screens, ['Home', { name }]);
      await vi.waitFor(() => expect(screen.queryAllByTestId('screen-loading')).toHaveLength(0), { timeout: 5000 });
      await settle(50);
      expect(errors).toEqual([]);
      // The login screen leaves at once for a member already signed in.
      expect(nav.stack()).toEqual(name === 'Login' ? ['Home'] : ['Home', name]);
      expect(nav.container.textContent).not.toBe('');
    } finally {
      window.removeEventListener('error', onError);
    }
  });
});
