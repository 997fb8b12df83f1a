import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import type { AutoPaySetting } from '../src/settings/store';
import { membersTestRun, signedPost, type TestService } from './helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
membersTestRun((run) => ({ service, member, other } = run));

const query = (who = member) => signedPost<AutoPaySetting[]>(service.app, '/app/grzx/queryPayState', {}, who);
/** The body in the screen's order: method, `hyzffsb_sfyx`, state. */
const set = (code: unknown, state: unknown, who = member) =>
  signedPost<AutoPaySetting[]>(service.app, '/app/grzx/setAutoPayState', { hyzffsb_zffs: code, hyzffsb_sfyx: '2', hyzffsb_szzt: state }, who);

const states = (rows: AutoPaySetting[]) => rows.map((r) => `${r.hyzffsb_zffs}:${r.hyzffsb_szzt}`);
const ALL_OFF = ['1:2', '2:2', '3:2', '4:2'];

describe('automatic-payment settings', () => {
  it('are off for every method until the member switches one on', async () => {
    const { reply } = await query();
    expect(reply).toEqual({
      resultCode: '0',
      resultMsg: '查询成功',
      data: ['1', '2', '3', '4'].map((code) => ({ hyzffsb_zffs: code, hyzffsb_szzt: '2', hyzffsb_sfyx: '2' })),
    });
  });

  it('switch one method on and off, answering every method after the change', async () => {
    const on = await set('4', '1');
    expect(on.reply.resultCode).toBe('0');
    expect(states(on.reply.data)).toEqual(['1:2', '2:2', '3:2', '4:1']);
    expect(states((await query()).reply.data)).toEqual(['1:2', '2:2', '3:2', '4:1']);

    await set('2', '1');
    expect(states((await set('4', '2')).reply.data)).toEqual(['1:2', '2:1', '3:2', '4:2']);
  });

  it('belong to the member who set them', async () => {
    await set('4', '1');
    expect(states((await query(other)).reply.data)).toEqual(ALL_OFF);
    await set('1', '1', other);
    expect(states((await query()).reply.data)).toEqual(['1:2', '2:2', '3:2', '4:1']);
  });

  it('keep one row per method under simultaneous changes', async () => {
    await Promise.all([set('4', '1'), set('4', '2'), set('4', '1')]);
    const rows = await service.db.selectFrom('hyzffsb').selectAll().where('hyb_id', '=', member.hyb_id).execute();
    expect(rows).toHaveLength(1);
  });

  it.each([
    ['an unknown method', '5', '1'],
    ['an empty method', '', '1'],
    ['the method as a number', 4, '1'],
    ['an unknown state', '4', '0'],
    ['the state as a number', '4', 1],
  ])('refuse %s and change nothing', async (_case, code, state) => {
    const { status, reply } = await set(code, state);
    expect(status).toBe(400);
    expect(reply.resultCode).toBe('-400');
    expect(states((await query()).reply.data)).toEqual(ALL_OFF);
  });
});
