/*
 * Sends a table of sample requests, in order, to one service shared by the whole table, and checks
 * the result code of each reply. The comparison of the bytes on the wire happens inside the
 * posting helpers, so a sample can fail even when its code is right. One test holds the table
 * against the list of watched routes, so a new route with a reply schema needs a sample. The last
 * test narrows a schema on purpose, to prove that a lost field is noticed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, plainPath, type Endpoint } from '../../protocol/endpoints';
import type { MemberRecord } from '../../protocol/fields';
import { md5 } from '../../protocol/sign';
import { vehicleWire } from '../../protocol/wire/vehicles';
import { Type } from 'typebox';
import { serviceRoutes } from '../src/app';
import { DEMO_HELPED_PLATE } from '../src/demo/helped';
import { DEMO_LOTS } from '../src/demo/parking';
import { uploadAs } from './file-helpers';
import { DEMO_MEMBER, login, loginDemo, post, signedPost, startService, type TestService, type WireAnswer } from './helpers';
import { watchedPaths } from './replyCheck';

/*
 * Every route with a reply schema, asked once or more with the demo data, so that each writes a
 * representative reply of its own: `post` (helpers) throws when the bytes on the wire are not
 * what the handler returned, a field dropped, a value turned into text or the order changed.
 */

let service: TestService;
let member: MemberRecord;
// Set up once and not per test, because later samples build on earlier ones: the newcomer
// registers, then gets a code, then logs in with it; the plate is bound, then certified, then
// unbound.
beforeAll(async () => {
  service = await startService();
  member = await loginDemo(service.app);
});
afterAll(() => service.close());

const NEWCOMER = '13700001234';
const NEW_PLATE = '粤B24680';
/**
 * Searching around a demo lot's own position ensures that the sample for nearby lots has a row to
 * return.
 */
const CENTRE = DEMO_LOTS[0];
/** Filled in as the samples run: the new link of the binding, for its certification and unbinding. */
const found: { link?: string } = {};

/**
 * The body is a function so that it is built when its sample runs: the service, the codes and the
 * link do not exist yet when the table is created. The mark 'rows' demands a non-empty list in
 * `data`.
 */
type Sample = [name: string, endpoint: Endpoint, body: () => Promise<Record<string, unknown>> | Record<string, unknown>, code: string, rows?: 'rows'];
/**
 * The order matters, and a sample run alone may fail for want of the ones before it.
 */
const SAMPLES: Sample[] = [
  ['a login', ENDPOINTS.login, () => ({ hyb_sjh: DEMO_MEMBER.mobile, hyb_mm: md5(DEMO_MEMBER.password) }), '0'],
  ['a wrong password', ENDPOINTS.login, () => ({ hyb_sjh: DEMO_MEMBER.mobile, hyb_mm: md5('000000') }), '-1'],
  ['a registration', ENDPOINTS.regist, () => ({ hyb_sjh: NEWCOMER, hyb_mm: md5('123456') }), '0'],
  ['an SMS code', ENDPOINTS.getVerificationCode, () => ({ hyb_sjh: NEWCOMER }), '0'],
  ['a code login', ENDPOINTS.loginByVerificationCode, () => ({ hyb_sjh: NEWCOMER, verificationCode: service.sms.lastCode(NEWCOMER) }), '0'],
  ['a password reset', ENDPOINTS.forgetPassword, async () => {
    // A number gets one code a minute.
    service.clock.advance(61_000);
    await post(service.app, ENDPOINTS.getVerificationCode.path, { hyb_sjh: NEWCOMER });
    return { hyb_sjh: NEWCOMER, hyb_mm: md5('654321'), verificationCode: service.sms.lastCode(NEWCOMER) };
  }, '0'],
  ['the member record', ENDPOINTS.queryHybById, () => ({}), '0'],
  ['a profile save', ENDPOINTS.modifyInfo, () => ({ hyb_nc: '泊悦', hyb_nl: '30', hyb_sjh: DEMO_MEMBER.mobile, hyb_xb: '1' }), '0'],
  ['the unread counts', ENDPOINTS.queryXxlxTime, () => ({ jjhdTime: '2020-01-01 00:00:00', xtxxTime: '2020-01-01 00:00:00', ddtxTime: '' }), '0', 'rows'],
  ['a message page', ENDPOINTS.queryXxByXxlx, () => ({ xxlx: '1', offset: 0, limit: 10 }), '0', 'rows'],
  ['the automatic payments', ENDPOINTS.queryPayState, () => ({}), '0', 'rows'],
  ['an automatic payment set', ENDPOINTS.setAutoPayState, () => ({ hyzffsb_zffs: '1', hyzffsb_sfyx: '2', hyzffsb_szzt: '1' }), '0', 'rows'],
  ['the vehicles', ENDPOINTS.queryGLCLXX, () => ({}), '0', 'rows'],
  ['a binding', ENDPOINTS.saveBD, () => ({ clb_cpys: '02', clb_cph: NEW_PLATE, cllx: 0 }), '0'],
  ["another member's certified plate", ENDPOINTS.saveBD, () => ({ clb_cpys: '02', clb_cph: DEMO_HELPED_PLATE, cllx: 0 }), '-2'],
  ['a certification', ENDPOINTS.saveRZ, async () => {
    // The link's id is taken from the vehicle list by plate, as the unbinding needs it too.
    // Without the binding sample before it, `found.link` would stay undefined and both requests
    // would go out without an id.
    const { reply } = await signedPost<{ clb_cph: string; hyclb_id: string }[]>(service.app, ENDPOINTS.queryGLCLXX.path, {}, member);
    found.link = reply.data.find((v) => v.clb_cph === NEW_PLATE)?.hyclb_id;
    return { fid: await uploadAs(service.app, member.hyb_id), clb_cph: NEW_PLATE, clb_cllx: '', clb_cpys: '02', hyclbId: found.link, pzlx: 'x' };
  }, '0'],
  ['an unbinding', ENDPOINTS.removeBD, () => ({ hyclb_id: found.link }), '0'],
  ['an unknown link', ENDPOINTS.removeBD, () => ({ hyclb_id: 'none' }), '-1'],
  ['the lots near a point', ENDPOINTS.queryTCC, () => ({ tccb_wd: CENTRE.latitude, tccb_jd: CENTRE.longitude, dis: 5 }), '0', 'rows'],
  ['the finished orders', ENDPOINTS.getOrderList, () => ({ offset: 0, limit: 10, ddzt: '1' }), '0', 'rows'],
  ['the unfinished orders', ENDPOINTS.getOrderList, () => ({ offset: 0, limit: 10, ddzt: '0' }), '0', 'rows'],
  ["another plate's orders", ENDPOINTS.queryBjddxx, () => ({ offset: 0, limit: 10, clb_cph: DEMO_HELPED_PLATE }), '0', 'rows'],
  ['the vehicles with arrears', ENDPOINTS.queryHyclList, () => ({}), '0', 'rows'],
  ['the pass lots', ENDPOINTS.queryBytccList, () => ({ pageNum: 0, everyPage: 10 }), '0', 'rows'],
  ['the pass records', ENDPOINTS.queryByjlList, () => ({ pageNum: 0, everyPage: 10 }), '0', 'rows'],
  ['the orders to invoice', ENDPOINTS.queryFp, () => ({ pageNum: 0, everyPage: 10 }), '0', 'rows'],
  ['the invoice applications', ENDPOINTS.queryFljlList, () => ({ pageNum: 0, everyPage: 10 }), '0', 'rows'],
  // Last: the demo member's password changes.
  ['a password change', ENDPOINTS.changePassword, () => ({ oldmm: md5(DEMO_MEMBER.password), newmm: md5('654321'), qrmm: md5('654321') }), '0'],
];

/**
 * The endpoint table decides whether the request is signed as the demo member or posted plainly,
 * so a sample need not say so.
 */
const ask = async (endpoint: Endpoint, body: Record<string, unknown>): Promise<WireAnswer> =>
  endpoint.signed ? signedPost(service.app, endpoint.path, body, member) : post(service.app, endpoint.path, body);

describe('the routes with a reply schema', () => {
  it('each have a sample here', () => {
    const sampled = new Set(SAMPLES.map(([, endpoint]) => plainPath(endpoint.path)));
    // Both sides pass through `plainPath`, so that paths are compared in one spelling. Comparing
    // with an empty list makes a failure name the routes that lack a sample.
    expect([...new Set(watchedPaths.map(plainPath))].filter((path) => !sampled.has(path))).toEqual([]);
  });

  it.each(SAMPLES)('send %s as their handler wrote it', async (_name, endpoint, body, code, rows) => {
    const { reply } = await ask(endpoint, await body());
    expect(reply.resultCode).toBe(code);
    // An empty list would pass the byte comparison without trying the schema of a single item.
    if (rows) expect((reply.data as unknown[]).length).toBeGreaterThan(0);
  });

  it('are caught when their schema misses a field of the reply', async () => {
    // This is the shared route object and not a copy, so the change below reaches every service
    // started until it is undone.
    const route = serviceRoutes.find((row) => row.endpoint === ENDPOINTS.queryGLCLXX)!;
    const wire = route.wire!;
    // Takes `hyb_id` out of the item's properties; the serializer built from the rest then leaves
    // out a field that the handler still returns.
    const { hyb_id: _dropped, ...rest } = vehicleWire.queryGLCLXX.data.items.properties;
    route.wire = { ...wire, data: Type.Array(Type.Object(rest)) };
    // The narrowed schema has to be in place while the service starts, as its serializer comes
    // from it. `finally` puts the full schema back even when the start fails, and still passes on
    // the started service.
    const narrowed = await startService().finally(() => (route.wire = wire));
    try {
      // A login of its own is needed because this service has its own data; there the demo
      // password is still the original, although the last sample changed it on the shared service.
      const who = await login(narrowed.app, DEMO_MEMBER.mobile, DEMO_MEMBER.password);
      await expect(signedPost(narrowed.app, ENDPOINTS.queryGLCLXX.path, {}, who)).rejects.toThrow('changed on its way out');
    } finally {
      await narrowed.close();
    }
  });
});
