import React from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '../../protocol/endpoints';
import { fakeService, screenTestRun, settle, type FakeReply } from '../test/harness';
import { call } from './call';
import { type OpenScreen, useScreenOpen } from './useScreenOpen';

const member = { hyb_id: 'M1', token: 'tok', hyb_sjh: '13800138000' };
screenTestRun({ $User: JSON.stringify(member) });
const LIST = ENDPOINTS.queryGLCLXX;
const open: OpenScreen = { isOpen: () => true };

function outcomes() {
  const heard: unknown[] = [];
  return {
    heard,
    answer: {
      ok: (data: unknown, reply: unknown) => heard.push(['ok', data, reply]),
      refused: (reply: unknown) => heard.push(['refused', reply]),
      failed: (error: unknown) => heard.push(['failed', error instanceof Error ? error.message : error]),
    },
  };
}

describe('a typed service call', () => {
  it.each([
    ['the text "0"', { resultCode: '0', resultMsg: '', data: [] }, {}, [['ok', [], { resultCode: '0', resultMsg: '', data: [] }]]],
    ['the number 0', { resultCode: 0, data: ['a'] }, {}, [['ok', ['a'], { resultCode: 0, data: ['a'] }]]],
    ['the number 0 where only the text counts', { resultCode: 0 }, { textCodeOnly: true }, [['refused', { resultCode: 0 }]]],
    ['a refusal with its data', { resultCode: '-2', resultMsg: 'x', data: 'L7' }, {}, [['refused', { resultCode: '-2', resultMsg: 'x', data: 'L7' }]]],
    ['an object without a code', {}, {}, [['refused', {}]]],
    ['no answer', 'fail', {}, [['failed', 'Failed to fetch']]],
  ] as const)('hands on %s', async (_name, reply, options, expected) => {
    fakeService({ [LIST.path]: reply as FakeReply });
    const { heard, answer } = outcomes();
    call(open, LIST, { hyb_id: 'X' }, answer, options);
    await settle();
    expect(heard).toEqual(expected);
  });

  it('sends a copy of the body, signed; a bare row goes out without member fields', async () => {
    const service = fakeService({ [LIST.path]: { resultCode: '0' }, [ENDPOINTS.queryHyxx.path]: { resultCode: '0' } });
    const body = { hyb_id: 'X' };
    call(open, LIST, body, {});
    call(open, ENDPOINTS.queryHyxx, { hyb_id: 'M2', hyb_sjh: '13900139000' }, {});
    await settle();
    expect(body).toEqual({ hyb_id: 'X' });
    expect(Object.keys(service.to(LIST.path)[0].body)).toEqual(['hyb_id', 'userid', 'signature']);
    expect(service.to(LIST.path)[0].body.hyb_id).toBe('M1');
    expect(service.to(ENDPOINTS.queryHyxx.path)[0].body).toEqual({ hyb_id: 'M2', hyb_sjh: '13900139000' });
  });

  it('reports a fault of its handler as a failure', async () => {
    fakeService({ [LIST.path]: { resultCode: '0' } });
    const failed = vi.fn();
    call(open, LIST, {}, { ok: () => { throw new Error('drawn wrong'); }, failed });
    await settle();
    expect(failed).toHaveBeenCalledWith(new Error('drawn wrong'));
  });

  it('changes nothing once its screen has closed, whatever the outcome', async () => {
    let screenOf: OpenScreen | null = null;
    function Screen() {
      screenOf = useScreenOpen();
      return null;
    }
    const view = render(<Screen />);
    expect(screenOf!.isOpen()).toBe(true);
    fakeService({ [LIST.path]: { resultCode: '0' }, [ENDPOINTS.removeBD.path]: { resultCode: '-1' }, [ENDPOINTS.saveBD.path]: 'fail' });
    const { heard, answer } = outcomes();
    call(screenOf!, LIST, {}, answer);
    call(screenOf!, ENDPOINTS.removeBD, { hyclb_id: 'L1' }, answer);
    call(screenOf!, ENDPOINTS.saveBD, { clb_cpys: '02', clb_cph: '京A12345', cllx: 0 }, answer);
    act(() => view.unmount());
    await settle();
    expect(screenOf!.isOpen()).toBe(false);
    expect(heard).toEqual([]);
  });
});
