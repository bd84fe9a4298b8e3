/*
 * Exercises the public company directory, the version records and company registration by posting
 * commands to a service made anew for each case. The directory hands out company ids and keeps
 * names unique, and registration in either edition is checked against it. zlt20 registers in one
 * command, while kr21 must first add the name to the directory and then register under the id it
 * got. Because each case has its own service, the same new names can be added again without
 * meeting "ALREADY".
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EDITIONS,
  enterCompany,
  first,
  KR21,
  list,
  login,
  makeService,
  type TestService,
  ZLT20,
} from '../test/support/service.ts';
import { md5Hex } from './md5.ts';

let s: TestService;
beforeEach(() => {
  // Test control opens the /__test/versions endpoint that the version case posts to.
  s = makeService({ testControl: true });
});
afterEach(() => s.close());

const check = (companyName: string) => s.post({ cmd: 'PublicCompanies/sChangeCompanys', companyName, action: 'check' });

describe('public directory', () => {
  // The padded name in the second row must still be found, and the record carries the name without
  // the spaces.
  it.each([
    ['凯若打卡', 'KR20'],
    ['  维乐科技 ', 'KR20'],
    ['凯若二一', 'KR21'],
  ])('finds %j in product %s with every member of the public record', async (name, product) => {
    const rec = first(await check(name));
    expect(rec).toMatchObject({ companyName: name.trim(), product });
    // Comparing the sorted keys fails on a missing or an extra member, which toMatchObject would
    // let through if extra.
    expect(Object.keys(rec).sort()).toEqual(
      ['companyId', 'companyName', 'expireDate', 'maxUsers', 'price', 'product', 'unlockDate'].sort(),
    );
    expect(Number.isInteger(rec.companyId)).toBe(true);
  });

  it('answers an empty list for an unknown name', async () => {
    expect(await check('没有这家公司')).toEqual([]);
  });

  // The reply joins the word and the id, so slice(7) cuts off "SUCCESS": "SUCCESS12" gives 12. A
  // seeded company's name counts as taken too.
  it('adds a name once: "SUCCESS" with the new id, then "ALREADY"', async () => {
    const add = { cmd: 'PublicCompanies/sChangeCompanys', companyName: '新公司', product: 'KR21', action: 'add' };
    const reply = await s.post(add);
    expect(reply).toMatch(/^SUCCESS\d+$/);
    expect(first(await check('新公司'))).toMatchObject({ companyId: Number(String(reply).slice(7)), product: 'KR21' });
    expect(await s.post(add)).toBe('ALREADY');
    expect(await s.post({ ...add, companyName: '凯若打卡' })).toBe('ALREADY');
  });

  // The id comes from the shared directory, yet the other edition's command answers "ERROR" for
  // it.
  it('opens each demo company in its own edition only', async () => {
    const zlt = first(await check('凯若打卡'));
    expect(first(await s.post({ cmd: 'Zelto20/web/sGetCompanyById', companyId: zlt.companyId })).companyName).toBe(
      '凯若打卡',
    );
    expect(await s.post({ cmd: 'KaiRo30/web/sGetCompanyById', companyId: zlt.companyId })).toBe('ERROR');
  });
});

describe('version records', () => {
  it('answers at least two records, and a test can offer or force an update', async () => {
    const before = list(await s.post({ cmd: 'PublicCompanies/sGetVersionCode' }));
    expect(before.map((r) => r.sKey).sort()).toEqual(['phoneForceUpdateVersion', 'phoneUpdateVersion']);
    const res = await s.app.inject({
      method: 'POST',
      url: '/__test/versions',
      payload: { phoneUpdateVersion: '9.9.9', phoneForceUpdateVersion: '2.0.0' },
    });
    expect(res.json()).toEqual({ ok: true });
    const after = list(await s.post({ cmd: 'PublicCompanies/sGetVersionCode' }));
    // Keyed by sKey, the values can be compared whatever order the records come in.
    expect(Object.fromEntries(after.map((r) => [r.sKey, r.sValue]))).toEqual({
      phoneUpdateVersion: '9.9.9',
      phoneForceUpdateVersion: '2.0.0',
    });
  });

  // This case needs a service without the option, so it makes its own and closes it itself;
  // afterEach closes only the shared one.
  it('has no test endpoints unless started with test control', async () => {
    const plain = makeService();
    const res = await plain.app.inject({
      method: 'POST',
      url: '/__test/versions',
      payload: { phoneUpdateVersion: '9' },
    });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});

describe('registration', () => {
  // The digest is computed from the same password, so the request is valid until a case overrides
  // a member.
  const admin = (password: string) => ({
    fullName: '管理员',
    userName: 'boss',
    password,
    md5Password: md5Hex(password),
    email: 'boss@example.com',
  });

  it('zlt20: one command registers and enters the directory as KR20; the admin can log in', async () => {
    const reg = { cmd: 'Zelto20/phone/register', companyName: '注册测试', ...admin('pw1') };
    expect(await s.post(reg)).toBe('SUCCESS');
    expect(first(await check('注册测试')).product).toBe('KR20');
    const company = await enterCompany(s, ZLT20, '注册测试');
    const boss = await login(s, ZLT20, company.sk, 'boss');
    expect(boss).toMatchObject({ fullName: '管理员', md5Password: md5Hex('pw1'), email: 'boss@example.com' });
    // The case adds no shifts itself, so these three come with the registration.
    expect(list(await s.post({ cmd: 'Zelto20/phone/sGetAllShifts', companyId: company.sk })).length).toBe(3);
    expect(await s.post(reg)).toBe('ALREADY');
  });

  // Registering needs the directory entry first, and the company keeps that id. The login here
  // uses the full name and still finds the user "boss". A second registration under the same id is
  // turned down.
  it('kr21: registers under the id the directory handed out, once', async () => {
    const id = String(
      await s.post({ cmd: 'PublicCompanies/sChangeCompanys', companyName: '二一注册', product: 'KR21', action: 'add' }),
    ).slice(7);
    const reg = { cmd: 'KaiRo30/phone/register', companyId: id, companyName: '二一注册', ...admin('pw2') };
    expect(await s.post(reg)).toBe('SUCCESS');
    const company = await enterCompany(s, KR21, '二一注册');
    expect(company.companyId).toBe(Number(id));
    expect((await login(s, KR21, company.companyId, '管理员')).userName).toBe('boss');
    expect(await s.post(reg)).toBe('ALREADY');
  });

  // Each row replaces one member of an otherwise valid request. The change is spread last, so it
  // wins over the good value.
  it.each([
    ['an id the directory never gave', { companyId: '9999' }],
    ['the empty id of a bare "SUCCESS"', { companyId: '' }],
    ['a name other than the directory entry', { companyName: '别的名字' }],
    ["a digest that is not the password's", { md5Password: md5Hex('other') }],
  ])('kr21: refuses %s', async (_why, change) => {
    const id = String(
      await s.post({ cmd: 'PublicCompanies/sChangeCompanys', companyName: '二一注册', product: 'KR21', action: 'add' }),
    ).slice(7);
    const reg = { cmd: 'KaiRo30/phone/register', companyId: id, companyName: '二一注册', ...admin('pw'), ...change };
    expect(await s.post(reg)).toBe('ERROR');
    // A refused registration must leave no company behind under the id that was handed out.
    expect(await s.post({ cmd: 'KaiRo30/web/sGetCompanyById', companyId: Number(id) })).toBe('ERROR');
  });

  // In zlt20 one address owns two demo companies, so both names come back, in that order and with
  // no other members. An unknown address gives an empty list, not an error.
  it.each(EDITIONS)('$name: companies by e-mail name every company of the address', async (ed) => {
    const email = ed.name === 'zlt20' ? 'owner@example.com' : 'owner21@example.com';
    const names = list(await s.post({ cmd: `${ed.prefix}phone/sGetCompanyByEmail`, email }));
    expect(names).toEqual(
      ed.name === 'zlt20' ? [{ companyName: '凯若打卡' }, { companyName: '维乐科技' }] : [{ companyName: '凯若二一' }],
    );
    expect(await s.post({ cmd: `${ed.prefix}phone/sGetCompanyByEmail`, email: 'nobody@example.com' })).toEqual([]);
  });
});
