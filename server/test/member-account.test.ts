/*
 * Checks what a signed-in member can do with their own account: read the record again, save the
 * profile and change the login password. Requests go out signed through `refresh`, `save` or
 * `change`; the effect is then confirmed by a second read, a login or a look at the `members`
 * table. `member` and `other` are the records the test run supplies, and they serve both as
 * signers and as the baseline for comparison. They are not updated by a save, so a test that
 * changes something spreads `member` and adds the changes.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { md5 } from '../../protocol/sign';
import { uploadAs } from './file-helpers';
import { DEMO_MEMBER, DEMO_SECOND_MEMBER, login, membersTestRun, post, signedPost, type TestService } from './helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
membersTestRun((run) => ({ service, member, other } = run));

/** Uploads a picture as the app's form does, naming `hybId` as its uploader; returns its id. */
const upload = (hybId: string) => uploadAs(service.app, hybId);

/**
 * The default is evaluated at each call, so it picks up the `member` of the running test although
 * the function is defined before that exists.
 */
const refresh = (who = member) => signedPost<MemberRecord | null>(service.app, '/app/grzx/queryHybById', {}, who);

/** The editor's body: its fields as stored, with the given ones changed. */
const edit = (changes: Record<string, unknown> = {}, who = member) => ({
  hyb_nc: who.hyb_nc,
  hyb_nl: who.hyb_nl,
  hyb_sjh: who.hyb_sjh,
  hyb_xb: who.hyb_xb,
  hyb_id: who.hyb_id,
  ...changes,
});
/**
 * The signer is a separate argument from the body. To save as the other member, pass `other` both
 * to `edit` and here, or the body and the signature speak for different members.
 */
const save = (body: Record<string, unknown>, who = member) =>
  signedPost<MemberRecord | null>(service.app, 'app/grzx/modifyInfo', body, who);

/**
 * Code '-1' is the answer to a well-formed request that breaks a rule. Malformed bodies get '-400'
 * and bad signatures '-401', so the three cannot be mixed up in a test.
 */
const refused = (resultMsg: string) => ({ resultCode: '-1', resultMsg, data: null });

describe('member refresh', () => {
  it('answers the whole record of the signer, as the login does', async () => {
    const { reply } = await refresh();
    expect(reply).toEqual({ resultCode: '0', resultMsg: '查询成功', data: member });
    expect((await refresh(other)).reply.data).toEqual(other);
  });

  it('shows what changed on the service since the login', async () => {
    // The row is changed behind the endpoint's back, so only an answer read anew from the database
    // can show the new nickname.
    await service.db.updateTable('members').set({ hyb_nc: '新昵称' }).where('hyb_id', '=', member.hyb_id).execute();
    expect((await refresh()).reply.data).toEqual({ ...member, hyb_nc: '新昵称' });
  });
});

describe('profile save', () => {
  it('stores the editor fields and a picture the member uploaded, answering the whole new record', async () => {
    const fid = await upload(member.hyb_id);
    // The nickname is exactly at the limit: ten Chinese characters that weigh 3 each make 30, and
    // the refusal table below adds one letter to reach 31. The age '007' must come back with its
    // zeros, since it is stored as text.
    const { reply } = await save(edit({ hyb_nc: '十个汉字的昵称正好十', hyb_nl: '007', hyb_sjh: '13600136000', hyb_xb: '2', fid }));
    // The picture's id is expected in two fields, `fid` and `hyb_txtp`; a save that sets only one
    // of them fails.
    const expected = { ...member, hyb_nc: '十个汉字的昵称正好十', hyb_nl: '007', hyb_sjh: '13600136000', hyb_xb: '2', fid, hyb_txtp: fid };
    expect(reply).toEqual({ resultCode: '0', resultMsg: '修改成功', data: expected });
    // A second request proves that the values were stored and not merely echoed by the save.
    expect((await refresh()).reply.data).toEqual(expected);
    // The new number is the login number from now on.
    expect((await login(service.app, '13600136000', DEMO_MEMBER.password)).hyb_id).toBe(member.hyb_id);
  });

  it('keeps the avatar when no file id, an empty one or the same one is sent', async () => {
    const fid = await upload(member.hyb_id);
    await save(edit({ fid }));
    // The three saves build on each other, and each sends another nickname, so a match shows that
    // the save took effect and still left the avatar alone.
    for (const body of [edit({ hyb_nc: 'a' }), edit({ hyb_nc: 'b', fid: '' }), edit({ hyb_nc: 'c', fid })]) {
      const { reply } = await save(body);
      expect(reply.data).toMatchObject({ hyb_nc: body.hyb_nc, fid });
    }
  });

  it('keeps the stored gender of a member who has none yet', async () => {
    // Empties the stored gender first, because the editor then sends back the empty value it was
    // given. That must not block saving the other fields.
    await service.db.updateTable('members').set({ hyb_xb: '' }).where('hyb_id', '=', member.hyb_id).execute();
    const { reply } = await save(edit({ hyb_xb: '', hyb_nc: '没选性别' }));
    expect(reply.resultCode).toBe('0');
    expect(reply.data).toMatchObject({ hyb_xb: '', hyb_nc: '没选性别' });
  });

  it('never lets the body change the id, token, balance or password', async () => {
    // Reads the raw row, since the member record in a reply need not show every column, such as
    // the password hash.
    const before = await service.db.selectFrom('members').selectAll().where('hyb_id', '=', member.hyb_id).executeTakeFirstOrThrow();
    // The surplus fields are ignored, not refused: the save succeeds and answers the record
    // unchanged. A save that copied the body into the row would let a member set their own
    // balance.
    const { reply } = await save(
      edit({ token: 'f'.repeat(48), hyb_zhye: '9999.00', balance_fen: 999_900, password_hash: 'x', hyb_mm: md5('other1'), hyb_txtp: 'zz' }),
    );
    expect(reply).toMatchObject({ resultCode: '0', data: member });
    const after = await service.db.selectFrom('members').selectAll().where('hyb_id', '=', member.hyb_id).executeTakeFirstOrThrow();
    // The whole row is compared, so a save of unchanged values may not alter any column at all.
    expect(after).toEqual(before);
  });

  // Each case changes one field of an otherwise stored profile and expects the message for that
  // field. '1360013600 ' has eleven characters with its blank, so checking the length alone would
  // let it through.
  it.each([
    ['an empty nickname', { hyb_nc: '' }, '请输入昵称'],
    ['a nickname of blanks', { hyb_nc: '   ' }, '请输入昵称'],
    ['a nickname weighing 31', { hyb_nc: '十个汉字的昵称正好十a' }, '昵称长度需要小于30个字符或10个汉字'],
    ['a malformed number', { hyb_sjh: '12600136000' }, '请输入正确的手机号'],
    ['a number with a blank', { hyb_sjh: '1360013600 ' }, '请输入正确的手机号'],
    ['an empty age', { hyb_nl: '' }, '请输入年龄'],
    ['an age with a point', { hyb_nl: '1.5' }, '请输入正确的年龄'],
    ['a negative age', { hyb_nl: '-1' }, '请输入正确的年龄'],
    ['an age past any life', { hyb_nl: '151' }, '请输入正确的年龄'],
    ['an unknown gender', { hyb_xb: '3' }, '请选择性别'],
    ['another member number', { hyb_sjh: DEMO_SECOND_MEMBER.mobile }, '该手机号已被使用'],
    ['a file id that does not exist', { fid: 'f'.repeat(32) }, '头像图片无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_case, changes, message) => {
    // The snapshot covers all members, not just the signer, and is sorted by id so that the two
    // reads compare row by row.
    const before = await service.db.selectFrom('members').selectAll().orderBy('hyb_id').execute();
    expect((await save(edit(changes))).reply).toEqual(refused(message));
    expect(await service.db.selectFrom('members').selectAll().orderBy('hyb_id').execute()).toEqual(before);
  });

  // Ownership of the upload decides, not whether the file exists. The middle step makes the
  // picture the other member's avatar, and the last one shows that being in use as an avatar does
  // not open it to anyone else.
  it('refuses a picture another member uploaded, also one that is that member avatar', async () => {
    const theirs = await upload(other.hyb_id);
    expect((await save(edit({ fid: theirs }))).reply).toEqual(refused('头像图片无效，请重新上传'));
    expect((await save(edit({ fid: theirs }, other), other)).reply.resultCode).toBe('0');
    expect((await save(edit({ fid: theirs }))).reply).toEqual(refused('头像图片无效，请重新上传'));
  });

  it('gives a number to one of two members claiming it at once', async () => {
    const wanted = '13600136000';
    // Both requests are started before either is awaited, so they can overlap. A check for a free
    // number followed by a separate write could let both through.
    const answers = await Promise.all([save(edit({ hyb_sjh: wanted })), save(edit({ hyb_sjh: wanted }, other), other)]);
    // Which member wins is left open, hence the sorting; '-1' sorts before '0' as text.
    expect(answers.map((a) => a.reply.resultCode).sort()).toEqual(['-1', '0']);
    // The table is asked as well, because two rows with one number would make the login ambiguous
    // even if the replies looked right.
    const holders = await service.db.selectFrom('members').select('hyb_id').where('hyb_sjh', '=', wanted).execute();
    expect(holders).toHaveLength(1);
  });

  it('refuses fields that are not texts', async () => {
    // The age is the number 30 instead of the text '30': wrong in form, so it gets status 400 and
    // not one of the rule messages.
    const { status, reply } = await save(edit({ hyb_nl: 30 }));
    expect(status).toBe(400);
    expect(reply.resultCode).toBe('-400');
  });
});

describe('login-password change', () => {
  // Passwords travel as MD5 hashes, and the repetition defaults to the new password, so only the
  // test about a differing one has to pass it.
  const change = (oldPassword: string, newPassword: string, repeated = newPassword) =>
    signedPost(service.app, '/app/xtsz/changePassword', { oldmm: md5(oldPassword), newmm: md5(newPassword), qrmm: md5(repeated) }, member);
  // Returns the raw reply, so that a refused login can be examined too.
  const passwordLogin = (password: string) =>
    post(service.app, '/app/grzx/login', { hyb_sjh: DEMO_MEMBER.mobile, hyb_mm: md5(password) });

  it('sets the new password and keeps the token, so the stored record still signs', async () => {
    // Three things are checked after the change: the old password no longer logs in, the new one
    // yields the identical record, token included, and a request signed with the record from
    // before still passes.
    expect((await change(DEMO_MEMBER.password, 'n3w-pass')).reply).toEqual({ resultCode: '0', resultMsg: '修改成功', data: null });
    expect((await passwordLogin(DEMO_MEMBER.password)).reply.resultCode).toBe('-1');
    expect(await login(service.app, DEMO_MEMBER.mobile, 'n3w-pass')).toEqual(member);
    expect((await refresh()).reply.resultCode).toBe('0');
  });

  it('refuses a wrong old password and counts it like a failed login', async () => {
    // Four wrong changes here and one wrong login below make five failures in one shared count.
    // The sixth attempt is refused even with the right password, on both endpoints.
    for (let i = 0; i < 4; i++) expect((await change('wrong!', 'n3w-pass')).reply).toEqual(refused('原始密码错误'));
    expect((await passwordLogin('wrong!')).reply.resultCode).toBe('-1');
    // Five failures between the two: the right old password is refused too, until the window passes.
    const locked = { resultCode: '-429', resultMsg: '尝试次数过多，请稍后再试', data: null };
    expect((await change(DEMO_MEMBER.password, 'n3w-pass')).reply).toEqual(locked);
    expect((await passwordLogin(DEMO_MEMBER.password)).reply).toEqual(locked);
    // Moves the service's clock one second past fifteen minutes, so the window ends without any
    // real waiting.
    service.clock.advance(15 * 60_000 + 1000);
    expect((await change(DEMO_MEMBER.password, 'n3w-pass')).reply.resultCode).toBe('0');
  });

  it('refuses a repetition that differs, without counting it', async () => {
    // Six rounds are more than the five failures that lock the account, so the successful change
    // afterwards proves that none of them was counted. The repetition differs only by a trailing
    // blank, which is enough to give another hash.
    for (let i = 0; i < 6; i++) {
      expect((await change(DEMO_MEMBER.password, 'n3w-pass', 'n3w-pass ')).reply).toEqual(refused('两次输入密码不一致，请重新输入'));
    }
    expect((await change(DEMO_MEMBER.password, 'n3w-pass')).reply.resultCode).toBe('0');
  });

  it('refuses passwords in clear', async () => {
    // Only the old password is in clear; the other two are proper hashes, so the format message
    // can only be about `oldmm`.
    const { reply } = await signedPost(service.app, '/app/xtsz/changePassword', { oldmm: DEMO_MEMBER.password, newmm: md5('n3w-pass'), qrmm: md5('n3w-pass') }, member);
    expect(reply).toEqual(refused('密码格式错误'));
    // The old password still logs in, so the refused request changed nothing.
    expect((await passwordLogin(DEMO_MEMBER.password)).reply.resultCode).toBe('0');
  });

  it('changes only the signer password', async () => {
    await change(DEMO_MEMBER.password, 'n3w-pass');
    expect((await login(service.app, DEMO_SECOND_MEMBER.mobile, DEMO_SECOND_MEMBER.password)).hyb_id).toBe(other.hyb_id);
  });
});

describe('signed account endpoints', () => {
  // One body for each signed account endpoint tested here. An endpoint added to the service is
  // covered by this check only once it is listed.
  const bodies: [string, Record<string, unknown>][] = [
    ['/app/grzx/queryHybById', {}],
    ['app/grzx/modifyInfo', { hyb_nc: '冒名', hyb_nl: '30', hyb_sjh: '13600136000', hyb_xb: '1' }],
    ['/app/xtsz/changePassword', { oldmm: md5('123456'), newmm: md5('stolen'), qrmm: md5('stolen') }],
    ['/app/xxzx/queryXxByXxlx', { xxlx: '3', offset: 0, limit: 10 }],
    ['/app/grzx/queryPayState', {}],
    ['/app/grzx/setAutoPayState', { hyzffsb_zffs: '1', hyzffsb_sfyx: '2', hyzffsb_szzt: '1' }],
  ];
  it.each(bodies)('refuse %s naming another member under the sender own token', async (path, body) => {
    const before = await service.db.selectFrom('members').selectAll().where('hyb_id', '=', other.hyb_id).executeTakeFirstOrThrow();
    // The member id is the other member's while the token is the sender's own. The signature must
    // be checked against the token of the member named, so a valid token of someone else does not
    // help.
    const { status, reply } = await signedPost(service.app, path, body, { hyb_id: other.hyb_id, token: member.token });
    expect(status).toBe(401);
    expect(reply).toEqual({ resultCode: '-401', resultMsg: '签名错误', data: null });
    // A 401 alone would not show that nothing was written first, so the row of the member named is
    // compared as well.
    expect(await service.db.selectFrom('members').selectAll().where('hyb_id', '=', other.hyb_id).executeTakeFirstOrThrow()).toEqual(before);
  });
});
