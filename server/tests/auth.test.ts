/*
 * Checks accounts, sessions and password reset by driving real clients against one test server
 * started before the first test. The tests share that server with its accounts, outbox and failure
 * counts, so tests that lock, disable, delete or reset an account create one under an e-mail of
 * their own. Most checks go through a client or the reset page over HTTP; some reach into the
 * server's parts to revoke a token, disable an account or read the outbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryStorage } from '#client/backend/local/session';
import { openRules } from '../testing/openRules';
import { record, startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;

beforeAll(async () => {
  // Three failures lock an e-mail for 60,000 ms, long enough for the lock to still hold when the
  // test below makes its fourth attempt.
  t = await startTestServer({ rules: openRules, config: { signInMaxFailures: 3, signInLockMs: 60_000 } });
  await t.client().auth.createAccount('Ana@Test.co', 'secret1');
});
afterAll(() => t.dispose());

describe('accounts', () => {
  // Each attempt is a function because the table is built while tests are being collected, before
  // beforeAll has assigned t. The padded password has nine characters but only five once trimmed,
  // so it falls under the minimum of six. The single wrong password for ana stays below the limit
  // of three, so later tests can still sign in with that account.
  it.each([
    [
      'a taken e-mail, whatever its case',
      () => t.client().auth.createAccount(' ana@test.CO ', 'secret2'),
      'email-already-in-use',
    ],
    ['a password under six characters', () => t.client().auth.createAccount('new@test.co', '12345'), 'weak-password'],
    ['a password of six blanks', () => t.client().auth.createAccount('blank@test.co', '      '), 'weak-password'],
    [
      'five characters padded with blanks',
      () => t.client().auth.createAccount('padded@test.co', '  12345  '),
      'weak-password',
    ],
    ['a malformed e-mail on sign-up', () => t.client().auth.createAccount('not-an-email', 'secret1'), 'invalid-email'],
    ['a malformed e-mail on sign-in', () => t.client().auth.signIn('a@', 'secret1'), 'invalid-email'],
    ['a wrong password', () => t.client().auth.signIn('ana@test.co', 'wrong-one'), 'invalid-credential'],
    ['an unknown e-mail', () => t.client().auth.signIn('nobody@test.co', 'secret1'), 'invalid-credential'],
  ])('%s is refused', async (_name, attempt, code) => {
    // A wrong password and an unknown e-mail share one code, so the answer does not reveal which
    // e-mails have an account.
    await expect(attempt()).rejects.toMatchObject({ name: 'AuthError', code });
  });

  it('signs in with the e-mail in any case and keeps the session across a reload', async () => {
    // Handing the same storage to two clients plays the part of a browser reload: the second
    // client has nothing but what the first one left there.
    const storage = memoryStorage();
    const first = t.client(storage);
    const account = await first.auth.signIn('ANA@test.co', 'secret1');
    expect(account.email).toBe('ana@test.co');
    first.close();
    const reloaded = t.client(storage);
    expect(reloaded.auth.currentAccount()?.uid).toBe(account.uid);
    // currentAccount() answers at once from the restored session; the write and read also show
    // that the server still accepts it.
    await reloaded.db.set('r/1', { ok: true });
    expect((await reloaded.db.get('r/1')).data).toEqual({ ok: true });
  });

  it('account changes start with the current account and follow sign-in and sign-out', async () => {
    const c = t.client();
    // Recording starts before the sign-in so that the opening null, for nobody signed in, is part
    // of the expected sequence null, uid, null.
    const seen = record(c.auth.accountChanges());
    const account = await c.auth.signIn('ana@test.co', 'secret1');
    await c.auth.signOut();
    expect(seen.values.map((a) => a?.uid ?? null)).toEqual([null, account.uid, null]);
  });

  it('sign-out revokes the token, on every connection that holds it', async () => {
    const storage = memoryStorage();
    const c = t.client(storage);
    await c.auth.signIn('ana@test.co', 'secret1');
    // Taken out before the sign-out, so the same token can be put to the server afterwards.
    const token = JSON.parse(storage.getItem('mivo.session') ?? '{}').token as string;
    // A second tab resumes the same session.
    const twinStorage = memoryStorage();
    // The session is copied into a separate storage, so the tab cannot learn of the sign-out
    // through shared storage; the news has to come from the server.
    twinStorage.setItem('mivo.session', storage.getItem('mivo.session') ?? '');
    const tab = t.client(twinStorage);
    const tabSeen = record(tab.auth.accountChanges());
    // This write succeeds first, which proves the tab held a working session; the refusal of the
    // same write at the end is then due to the sign-out.
    await tab.db.set('r/tab', { v: 1 });
    await c.auth.signOut();
    await tabSeen.until((a) => a === null);
    expect(t.server.parts.accounts.resume(token)).toBeNull();
    await expect(tab.db.set('r/tab', { v: 2 })).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('a revoked stored session signs out on the next connection', async () => {
    const storage = memoryStorage();
    await t.client(storage).auth.signIn('ana@test.co', 'secret1');
    const { token } = JSON.parse(storage.getItem('mivo.session') ?? '{}') as { token: string };
    // Revoking on the server leaves the client's storage untouched, so the next client starts with
    // a token that is no longer valid and must drop it, from storage too.
    t.server.parts.accounts.revoke(token);
    const reloaded = t.client(storage);
    const seen = record(reloaded.auth.accountChanges());
    await seen.until((a) => a === null);
    expect(storage.getItem('mivo.session')).toBeNull();
  });

  it('repeated failures for one e-mail answer too-many-requests, even with the right password', async () => {
    const c = t.client();
    await c.auth.createAccount('locked@test.co', 'secret1');
    await c.auth.signOut();
    // Attempts one to three still answer invalid-credential; the lock shows from the fourth on,
    // before the right password can help.
    for (let i = 0; i < 3; i++) {
      await expect(c.auth.signIn('locked@test.co', 'nope-nope')).rejects.toMatchObject({ code: 'invalid-credential' });
    }
    await expect(c.auth.signIn('locked@test.co', 'secret1')).rejects.toMatchObject({ code: 'too-many-requests' });
    // Other e-mails are not affected.
    await expect(c.auth.signIn('ana@test.co', 'secret1')).resolves.toMatchObject({ email: 'ana@test.co' });
  });

  it('a disabled account is refused', async () => {
    const c = t.client();
    const { uid } = await c.auth.createAccount('off@test.co', 'secret1');
    // The account is disabled after sign-up, and a new client then signs in with the right
    // password, so the refusal comes from the flag and not from the credentials.
    t.server.parts.accounts.setDisabled(uid, true);
    await expect(t.client().auth.signIn('off@test.co', 'secret1')).rejects.toMatchObject({ code: 'user-disabled' });
  });

  it('deleting the current account signs it out and frees the e-mail', async () => {
    const c = t.client();
    await c.auth.createAccount('gone@test.co', 'secret1');
    await c.auth.deleteCurrentAccount();
    expect(c.auth.currentAccount()).toBeNull();
    // The sign-in must fail before the account is created again, otherwise it would succeed with
    // the same password.
    await expect(c.auth.signIn('gone@test.co', 'secret1')).rejects.toMatchObject({ code: 'invalid-credential' });
    await expect(c.auth.createAccount('gone@test.co', 'secret1')).resolves.toBeTruthy();
  });

  it('while the server is unreachable, sign-in fails with network-request-failed', async () => {
    // A server of its own, because stopping the shared one would break the tests that follow.
    const down = await startTestServer();
    const c = down.client();
    // Only the contact with the server matters here, so the outcome of the read is ignored, a
    // refusal included.
    await c.db.get('config/x').catch(() => {});
    await down.stop();
    await expect(c.auth.signIn('ana@test.co', 'secret1')).rejects.toMatchObject({ code: 'network-request-failed' });
    await down.dispose();
  });
});

describe('password reset', () => {
  const resetLink = () => {
    // Takes the newest mail, so it must be called right after the request whose link is wanted.
    // The link runs up to the first blank in the body.
    const mail = t.server.parts.accounts.outbox().at(-1);
    const link = mail?.body.match(/https?:\/\/\S+/)?.[0];
    if (!link) throw new Error('no link in the outbox');
    return new URL(link);
  };
  // Resolving the path against the link keeps its origin and drops its query, so the token travels
  // in the form body as the page would send it.
  const postReset = (link: URL, password: string) =>
    fetch(new URL('/reset-password', link), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: link.searchParams.get('token') ?? '', password }).toString(),
    });
  const newResetLink = async (email: string) => {
    await t.client().auth.createAccount(email, 'secret1');
    await t.client().auth.sendPasswordReset(email);
    return resetLink();
  };

  it('an unknown address gets no mail and no error', async () => {
    // The outbox is shared with other tests, so the length is compared with the one before the
    // request and not with zero.
    const before = t.server.parts.accounts.outbox().length;
    await t.client().auth.sendPasswordReset('nobody@test.co');
    expect(t.server.parts.accounts.outbox()).toHaveLength(before);
  });

  it('the link in the outbox opens a page that sets the new password once', async () => {
    const c = t.client();
    await c.auth.createAccount('reset@test.co', 'secret1');
    await c.auth.sendPasswordReset('reset@test.co');
    const link = resetLink();
    expect(t.server.parts.accounts.outbox().at(-1)?.to).toBe('reset@test.co');
    const page = await fetch(link);
    expect(await page.text()).toContain('Nueva contraseña');
    // The address carries the token: it must not leak as a referrer, and the page runs nothing.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'.*base-uri 'none'/);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    const token = link.searchParams.get('token') ?? '';
    const post = (password: string) =>
      fetch(new URL('/reset-password', link), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password }).toString(),
      });
    // The order matters: the short password is refused without using up the link, the second post
    // sets the password and spends the link, and the third fails although its password is long
    // enough.
    expect((await post('123')).status).toBe(400);
    expect((await post('brand-new')).status).toBe(200);
    expect((await post('again-new')).status).toBe(400);
    await expect(t.client().auth.signIn('reset@test.co', 'secret1')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    await expect(t.client().auth.signIn('reset@test.co', 'brand-new')).resolves.toMatchObject({
      email: 'reset@test.co',
    });
    // The old session ended with the reset.
    await expect(c.db.set('r/after-reset', { v: 1 })).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('a password typed with blanks at either end is stored as the app signs in with it', async () => {
    const link = await newResetLink('blanks@test.co');
    // The blanks are trimmed before storing, so '  brand-new ' becomes 'brand-new', which is what
    // the sign-in below uses.
    expect((await postReset(link, '  brand-new ')).status).toBe(200);
    await expect(t.client().auth.signIn('blanks@test.co', 'brand-new')).resolves.toMatchObject({
      email: 'blanks@test.co',
    });
  });

  it('six blanks are refused, and the link still works afterwards', async () => {
    const link = await newResetLink('six-blanks@test.co');
    // Six blanks would pass a plain length check; trimmed, they leave nothing, hence the refusal.
    const refused = await postReset(link, '      ');
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain('La contraseña debe tener al menos 6 caracteres.');
    expect((await postReset(link, 'brand-new')).status).toBe(200);
  });

  it.each([
    ['a made-up link', () => new URL(`${t.server.url}/reset-password?token=${'A'.repeat(43)}`)],
    [
      'a link already used',
      async () => {
        const link = await newResetLink('used@test.co');
        expect((await postReset(link, 'brand-new')).status).toBe(200);
        return link;
      },
    ],
  ])('%s says "Enlace no válido" as soon as it opens, and whatever is posted to it', async (_name, makeLink) => {
    // One case returns a URL and the other a promise of one; await takes both.
    const link = await makeLink();
    const page = await fetch(link);
    expect(page.status).toBe(400);
    expect(await page.text()).toContain('Enlace no válido');
    // Even a password the rule refuses: the link is judged first.
    expect(await (await postReset(link, '123')).text()).toContain('Enlace no válido');
  });
});
