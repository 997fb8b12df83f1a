import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILE_VIEW_PATH, type MemberRecord } from '../../protocol/fields';
import { buildApp } from '../src/app';
import { formatLocalTime } from '../src/clock';
import { claimFile, FILE_REFERENCES } from '../src/files/references';
import { sweepFiles, UNREFERENCED_FILE_LIFE_MS } from '../src/files/sweeper';
import { newId } from '../src/ids';
import { uploadAs } from './file-helpers';
import { loginDemo, signedPost, startService, type TestService } from './helpers';

let service: TestService;
let member: MemberRecord;
beforeEach(async () => {
  service = await startService();
  member = await loginDemo(service.app);
});
afterEach(() => service.close());

const DAY = UNREFERENCED_FILE_LIFE_MS;
const sweep = () => sweepFiles(service.db, service.config.fileDir, service.clock.now);
const fileIds = async () => (await service.db.selectFrom('files').select('fid').execute()).map((r) => r.fid).sort();
const hasBytes = (fid: string) => existsSync(join(service.config.fileDir, fid));
const shown = async (fid: string) => (await service.app.inject({ method: 'GET', url: `${FILE_VIEW_PATH}?fid=${fid}` })).statusCode;

const setAvatar = (fid: string) =>
  signedPost<MemberRecord>(service.app, 'app/grzx/modifyInfo', { hyb_nc: member.hyb_nc, hyb_nl: member.hyb_nl, hyb_sjh: member.hyb_sjh, hyb_xb: member.hyb_xb, fid }, member);

async function messageWithPicture(fid: string) {
  await service.db
    .insertInto('messages')
    .values({ xxb_id: newId(), xxb_xxlx: '1', xxb_bt: '活动', xxb_zw: '正文', xxb_zy: '', fid, xxb_czsj: formatLocalTime(service.clock.now), hyb_id: null })
    .execute();
}

describe('the file sweeper', () => {
  it('deletes, row and bytes, a file nobody refers to once it is more than a day old, and only such files', async () => {
    const demoPhotos = await fileIds();
    // The demo's camera photos are older than a day already, and their stays refer to them.
    expect(demoPhotos.length).toBeGreaterThan(0);

    const loose = await uploadAs(service.app, member.hyb_id);
    const avatar = await uploadAs(service.app, member.hyb_id);
    expect((await setAvatar(avatar)).reply.resultCode).toBe('0');
    const pictured = await uploadAs(service.app, 'system');
    await messageWithPicture(pictured);

    service.clock.advance(DAY);
    const fresh = await uploadAs(service.app, member.hyb_id);
    expect(await sweep()).toEqual([]);

    service.clock.advance(1000);
    expect(await sweep()).toEqual([loose]);
    expect(await fileIds()).toEqual([...demoPhotos, avatar, pictured, fresh].sort());
    expect(hasBytes(loose)).toBe(false);
    expect(await shown(loose)).toBe(404);
    for (const fid of [...demoPhotos, avatar, pictured, fresh]) {
      expect(hasBytes(fid)).toBe(true);
      expect(await shown(fid)).toBe(200);
    }

    // A replaced avatar has nothing pointing at it any more.
    const next = await uploadAs(service.app, member.hyb_id);
    expect((await setAvatar(next)).reply.resultCode).toBe('0');
    service.clock.advance(DAY + 1000);
    expect((await sweep()).sort()).toEqual([avatar, fresh].sort());
    expect(await sweep()).toEqual([]);
  });

  it('lets a member take an upload of days ago as avatar, and refuses it once it was swept', async () => {
    const kept = await uploadAs(service.app, member.hyb_id);
    const lost = await uploadAs(service.app, member.hyb_id);
    service.clock.advance(3 * DAY);
    expect((await setAvatar(kept)).reply.resultCode).toBe('0');
    expect(await sweep()).toEqual([lost]);
    expect((await setAvatar(lost)).reply).toEqual({ resultCode: '-1', resultMsg: '头像图片无效，请重新上传', data: null });
    expect(hasBytes(kept)).toBe(true);
  });

  it('keeps a file whose reference is being written while the sweep runs', async () => {
    const fid = await uploadAs(service.app, member.hyb_id);
    service.clock.advance(2 * DAY);
    const at = formatLocalTime(service.clock.now);

    // The writer claims the file and writes the reference in one transaction that is still open
    // when the sweep starts.
    const writer = await service.db.startTransaction().execute();
    expect(await claimFile(writer, fid, at, member.hyb_id)).toBe(true);
    const sweeping = sweep();
    if (service.engine === 'postgres') await untilWaitingForLock('delete from "files"');
    await writer.updateTable('members').set({ fid }).where('hyb_id', '=', member.hyb_id).execute();
    await writer.commit().execute();

    expect(await sweeping).toEqual([]);
    expect(await fileIds()).toContain(fid);
    expect(hasBytes(fid)).toBe(true);
  });

  it('deletes each file once when many sweeps run at the same time', async () => {
    const old = [];
    for (let i = 0; i < 30; i++) {
      // Uploads are taken twenty a minute.
      if (i % 15 === 14) service.clock.advance(61_000);
      old.push(await uploadAs(service.app, member.hyb_id));
    }
    service.clock.advance(2 * DAY);
    const results = await Promise.all(Array.from({ length: 50 }, () => sweep()));
    const swept = results.flat().sort();
    expect(swept).toEqual([...old].sort());
    expect(old.some(hasBytes)).toBe(false);
  });

  it('sweeps when the service starts', async () => {
    const fid = await uploadAs(service.app, member.hyb_id);
    service.clock.advance(2 * DAY);
    // A second instance on the same database; closing it waits for its first sweep.
    const other = await buildApp(service.config, service.db, { sms: service.sms, push: service.push, pay: service.pay, mail: service.mail }, { clock: service.clock.read });
    await other.close();
    expect(await fileIds()).not.toContain(fid);
    expect(hasBytes(fid)).toBe(false);
  });

  it('knows every column that holds a file id', async () => {
    const tables = (await service.db.introspection.getTables()).filter((t) => t.schema === service.schema);
    const named = (table: string, column: string) => table !== 'files' && /(^|_)fid$/.test(column);
    const holders = tables.flatMap((t) => t.columns.filter((c) => named(t.name, c.name)).map((c) => `${t.name}.${c.name}`));
    expect(holders.sort()).toEqual(FILE_REFERENCES.map((r) => `${r.table}.${r.column}`).sort());
  });
});

/** Until another connection of this database waits for a row lock in a statement so starting. */
async function untilWaitingForLock(statementStart: string) {
  for (let tries = 0; tries < 500; tries++) {
    const { rows } = await sql<{ n: number }>`
      select count(*) as n from pg_stat_activity
      where datname = current_database() and wait_event_type = 'Lock' and query like ${`${statementStart}%`}`.execute(service.db);
    if (Number(rows[0].n) > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the sweep never waited for the writer');
}
