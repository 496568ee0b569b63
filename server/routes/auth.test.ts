/*
 * Tests accounts over HTTP: asking for a one-time code, confirming it to sign up or reset a
 * password, and signing in. Codes are read back from the test outbox, and a clock moved by hand
 * makes expiry, resend waits and lock times exact to the second. The first group covers the normal
 * flow, stored forms and refused input. The second covers the limits per phone and per address,
 * including requests that arrive together. Where the order of work matters, a spy on the hashing
 * queue counts how many password hashes were run.
 */
import { codeDigest } from '../secret';
import { callApi, createTestApp, signUp, type TestApp } from '../testing';

const PHONE = '5511987654321';

describe('one-time codes, sign-up, reset and login', () => {
  let server: TestApp;
  // Shared by the tests of this group and emptied in place before each one, because the print
  // callback keeps a reference to this same array.
  const printed: string[] = [];

  beforeEach(async () => {
    printed.length = 0;
    server = await createTestApp({ now: '2025-03-07T10:00:00-03:00', print: (line) => printed.push(line) });
  });
  afterEach(() => server.close());

  const request = (body: object) => callApi(server, 'POST', '/cliente/otp/request', { body });
  const verify = (body: object) => callApi(server, 'POST', '/cliente/otp/verify', { body });
  // Serves both steps: the request takes it as it is, and the verification adds the code and the
  // password.
  const registerBody = { telefone: PHONE, nome: 'Ana Souza', email: 'ana@example.com', context: 'register' };

  it('sends a 6-digit code to the outbox and prints exactly one line for it', async () => {
    const res = await request(registerBody);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ expires_in: 300, resend_in: 60 });
    expect(typeof res.body.message).toBe('string');
    const code = server.lastCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);
    // Compares the whole list, so a second printed line would fail as well.
    expect(printed).toEqual([`SMS para ${PHONE}: ${code}`]);
    expect(server.outbox()[0]).toMatchObject({ telefone: PHONE, codigo: code, context: 'register' });
    // Stored as an HMAC under the data directory's key, not as the code or a plain hash of it.
    const stored = server.ctx.db.prepare('SELECT code_hash FROM otp_codes').pluck().all();
    // Recomputes the digest from the app's secret, the phone, the context and the code, so a
    // stored code is bound to its phone and purpose as well as to its digits.
    expect(stored).toEqual([codeDigest(server.ctx.secret, PHONE, 'register', code!)]);
    expect(stored[0]).not.toContain(code);
  });

  it('refuses a new code before the resend wait and allows it afterwards', async () => {
    expect((await request(registerBody)).status).toBe(200);
    // One second short of the 60-second wait, so exactly one second must be left in the message
    // and in Retry-After.
    server.advance(59);
    const early = await request(registerBody);
    expect(early.status).toBe(429);
    expect(early.body.message).toMatch(/Aguarde 1 segundos/);
    expect(early.headers.get('retry-after')).toBe('1');
    server.advance(1);
    expect((await request(registerBody)).status).toBe(200);
    // Two, not three: the refused request sent no message.
    expect(server.outbox()).toHaveLength(2);
  });

  it('signs up, then logs in with the password; a second sign-up of the phone is refused', async () => {
    await request(registerBody);
    const res = await verify({ ...registerBody, codigo: server.lastCode(PHONE), senha: 'segredo1' });
    expect(res.status).toBe(200);
    // 43 characters of URL-safe base64 are what 32 bytes take without padding.
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(res.body.cliente).toMatchObject({ nome: 'Ana Souza', telefone: PHONE, email: 'ana@example.com' });

    const me = await callApi(server, 'GET', '/cliente/me', { token: res.body.token });
    expect(me.body.nome).toBe('Ana Souza');

    const login = await callApi(server, 'POST', '/cliente/login', { body: { telefone: PHONE, senha: 'segredo1' } });
    expect(login.status).toBe(200);
    // Each sign-in opens a session of its own and does not hand back the earlier token.
    expect(login.body.token).not.toBe(res.body.token);

    // Moves past the resend wait, so the refusal that follows is about the existing account and
    // not a 429.
    server.advance(120);
    const again = await request(registerBody);
    expect(again.status).toBe(422);
    expect(again.body.message).toMatch(/Ja existe uma conta/);
  });

  it('a code works once only', async () => {
    await request(registerBody);
    const code = server.lastCode(PHONE);
    expect((await verify({ ...registerBody, codigo: code, senha: 'segredo1' })).status).toBe(200);
    // The same code, still within its five minutes, is refused because it has been used.
    expect((await verify({ ...registerBody, codigo: code, senha: 'segredo1' })).status).toBe(422);
  });

  it('expires a code after expires_in seconds', async () => {
    await request(registerBody);
    // Exactly 300 seconds later the code is already expired; the last moment is not included.
    server.advance(300);
    const res = await verify({ ...registerBody, codigo: server.lastCode(PHONE), senha: 'segredo1' });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('Codigo expirado. Peca um novo codigo.');
  });

  it('after 5 wrong tries even the right code is refused', async () => {
    await request(registerBody);
    const code = server.lastCode(PHONE)!;
    // A random code could happen to be 000000, so the wrong one is picked to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const res = await verify({ ...registerBody, codigo: wrong, senha: 'segredo1' });
      expect(res.status).toBe(422);
      expect(res.body.message).toBe('Codigo invalido.');
    }
    // The five wrong tries were answered as invalid; the sixth carries the right code and is still
    // refused, which shows that the tries are used up and not merely that the code differs.
    const last = await verify({ ...registerBody, codigo: code, senha: 'segredo1' });
    expect(last.status).toBe(429);
    expect(last.body.message).toMatch(/Muitas tentativas/);
  });

  it('resets the password of an existing account and ends its old sessions', async () => {
    const { token } = await signUp(server, { telefone: PHONE, senha: 'antiga1' });
    // No account has this phone, so a reset code is refused at the request step.
    const unknown = await request({ telefone: '5511900000000', nome: null, email: null, context: 'reset' });
    expect(unknown.status).toBe(422);

    // Sign-up used a code for this phone too, so the resend wait must pass before another can be
    // asked for.
    server.advance(60);
    expect((await request({ telefone: PHONE, nome: null, email: null, context: 'reset' })).status).toBe(200);
    const res = await verify({
      telefone: PHONE,
      codigo: server.lastCode(PHONE),
      senha: 'novinha1',
      nome: null,
      email: null,
      context: 'reset',
    });
    expect(res.status).toBe(200);
    // The reset sent a null name and e-mail, and the name from sign-up must survive that.
    expect(res.body.cliente.nome).toBe('Ana Souza');
    // Whoever held a session under the old password has to sign in again.
    expect((await callApi(server, 'GET', '/cliente/me', { token })).status).toBe(401);
    const old = await callApi(server, 'POST', '/cliente/login', { body: { telefone: PHONE, senha: 'antiga1' } });
    expect(old.status).toBe(401);
    const fresh = await callApi(server, 'POST', '/cliente/login', { body: { telefone: PHONE, senha: 'novinha1' } });
    expect(fresh.status).toBe(200);
  });

  it('keeps one account per phone, whether it comes with the country code or without', async () => {
    // Eleven digits, area code and mobile number, without the country code; it must be stored with
    // 55 in front.
    const national = '11960000901';
    const { cliente } = await signUp(server, { telefone: national, senha: 'segredo1' });
    expect(cliente.telefone).toBe('5511960000901');
    for (const telefone of [national, '5511960000901']) {
      const login = await callApi(server, 'POST', '/cliente/login', { body: { telefone, senha: 'segredo1' } });
      // The phone is part of the compared object so that a failure shows which of the two forms
      // went wrong.
      expect({ telefone, status: login.status, id: login.body.cliente?.id }).toEqual({ telefone, status: 200, id: cliente.id });
    }
    // Lets the resend wait pass, so the 422 comes from recognising the stored account under its
    // other spelling.
    server.advance(60);
    const again = await request({ ...registerBody, telefone: '5511960000901' });
    expect(again).toMatchObject({ status: 422, body: { message: /Ja existe uma conta/ } });
    // A 10-digit number has no country code added, as in the app.
    await signUp(server, { telefone: '1133334444' });
    expect(server.ctx.db.prepare('SELECT telefone FROM clientes ORDER BY id').pluck().all()).toEqual([
      '5511960000901',
      '1133334444',
    ]);
  });

  it('checks the code before any hashing: one hash per code, however many copies arrive at once', async () => {
    await request(registerBody);
    // Hashing a password is slow on purpose, so the number of hashes shows how much work a caller
    // can cause.
    let hashes = 0;
    // Bound before the spy replaces it, so the hashing still takes place while it is counted.
    const run = server.ctx.hashes.run.bind(server.ctx.hashes);
    jest.spyOn(server.ctx.hashes, 'run').mockImplementation((task) => {
      hashes++;
      return run(task);
    });
    const code = server.lastCode(PHONE)!;
    const wrong = code === '000000' ? '111111' : '000000';
    // A wrong code has to be refused without a single hash.
    expect((await verify({ ...registerBody, codigo: wrong, senha: 'segredo1' })).status).toBe(422);
    expect(hashes).toBe(0);
    // All ten carry the right code at once. One may claim it and go on to hash; the others must be
    // turned away with 409 while that one is still at work.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => verify({ ...registerBody, codigo: code, senha: 'segredo1' })),
    );
    expect(hashes).toBe(1);
    // Sorted because the answers can finish in any order.
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(9).fill(409)]);
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM clientes').pluck().get()).toBe(1);
  });

  it('answers a wrong password and an unknown phone alike', async () => {
    await signUp(server, { telefone: PHONE, senha: 'segredo1' });
    // The second body uses a password that is valid for another account, so the two cases differ
    // only in which part is wrong.
    for (const body of [
      { telefone: PHONE, senha: 'errada12' },
      { telefone: '5511911112222', senha: 'segredo1' },
    ]) {
      const res = await callApi(server, 'POST', '/cliente/login', { body });
      expect(res).toMatchObject({ status: 401, body: { message: 'Telefone ou senha invalidos.' } });
    }
  });

  it('stores the device sent with the login, tied to the customer', async () => {
    const { cliente } = await signUp(server, { telefone: PHONE });
    const device = {
      device_uuid: 'b7c4a1e2-0d3f-4a6b-9c8d-123456789abc',
      app: 'cliente',
      platform: 'android',
      version_name: '1.0.0',
      version_code: 1,
      device_model: 'Pixel 8',
      os_version: 'Android 14',
      timezone: 'BRT',
      language: 'pt-BR',
    };
    // The device travels inside the login body, so no separate registration call is needed to tie
    // it to the customer.
    const res = await callApi(server, 'POST', '/cliente/login', { body: { telefone: PHONE, senha: 'segredo1', device } });
    expect(res.status).toBe(200);
    const row = server.app.marzipa.db.prepare('SELECT * FROM devices WHERE device_uuid = ?').get(device.device_uuid);
    expect(row).toMatchObject({ device_model: 'Pixel 8', os_version: 'Android 14', cliente_id: cliente.id });
  });

  // Each row gives what callApi sends and what must come back: a raw string goes out unparsed,
  // which allows broken JSON, and body is an object. The short-password case uses a code that was
  // never asked for, and the answer still names "senha", so the fields are checked before the
  // code.
  it.each([
    ['malformed JSON', '/cliente/otp/request', { raw: '{"telefone": ' }, 400, /JSON/],
    ['a body that is not an object', '/cliente/otp/request', { raw: '[1, 2]' }, 422, /objeto JSON/],
    ['no phone', '/cliente/otp/request', { body: { context: 'register' } }, 422, /"telefone"/],
    [
      'a phone as a number',
      '/cliente/otp/request',
      { body: { telefone: 5511987654321, context: 'register' } },
      422,
      /"telefone"/,
    ],
    ['a phone with letters', '/cliente/otp/request', { body: { telefone: '55119abc', context: 'register' } }, 422, /"telefone"/],
    ['an unknown context', '/cliente/otp/request', { body: { telefone: PHONE, context: 'login' } }, 422, /"context"/],
    ['a bad e-mail', '/cliente/otp/request', { body: { telefone: PHONE, email: 'ana', context: 'register' } }, 422, /"email"/],
    ['no code', '/cliente/otp/verify', { body: { telefone: PHONE, senha: 'segredo1', context: 'register' } }, 422, /"codigo"/],
    [
      'a short password',
      '/cliente/otp/verify',
      { body: { telefone: PHONE, codigo: '123456', senha: '123', context: 'register' } },
      422,
      /"senha"/,
    ],
    ['a login without password', '/cliente/login', { body: { telefone: PHONE } }, 422, /"senha"/],
    [
      'a device that is not an object',
      '/cliente/login',
      { body: { telefone: PHONE, senha: 'segredo1', device: 'x' } },
      422,
      /"device"/,
    ],
    [
      'a name of invisible characters',
      '/cliente/otp/request',
      { body: { ...registerBody, nome: '\u3164\u200b' } },
      422,
      /"nome" deve ter letras visiveis/,
    ],
    [
      'a device field over its length',
      '/cliente/login',
      { body: { telefone: PHONE, senha: 'segredo1', device: { device_uuid: 'u'.repeat(65) } } },
      422,
      /"device.device_uuid" aceita no maximo 64/,
    ],
  ])('%s is refused with a Portuguese message', async (_name, path, options, status, message) => {
    const res = await callApi(server, 'POST', path, options);
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
    // An error answer must not show a stack trace or a source file name.
    expect(JSON.stringify(res.body)).not.toMatch(/at .*\.ts|stack/i);
  });
});

describe('sign-in throttling', () => {
  let server: TestApp;
  beforeEach(async () => {
    // Only the limit on code requests is set here. The sign-in limits stay at the test app's
    // defaults, which the tests below meet at five failures for a phone and twenty for an address.
    server = await createTestApp({ now: '2025-03-07T10:00:00-03:00', codeRequestsPerAddress: 3 });
  });
  afterEach(() => server.close());

  const login = (telefone: string, senha: string, from?: string) =>
    callApi(server, 'POST', '/cliente/login', { body: { telefone, senha }, from });

  it('locks a phone after 5 wrong passwords until the window passes, the right one included; a success clears the count', async () => {
    await signUp(server, { telefone: PHONE, senha: 'segredo1' });
    // Four failures stop just short of the limit, and the success after them must reset the count.
    // If it did not, the second failure of the next loop would already be refused.
    for (let i = 0; i < 4; i++) expect((await login(PHONE, 'errada12')).status).toBe(401);
    expect((await login(PHONE, 'segredo1')).status).toBe(200);
    for (let i = 0; i < 5; i++) expect((await login(PHONE, 'errada12')).status).toBe(401);

    // The right password is refused as well; otherwise the lock would still tell a guesser when a
    // guess was correct.
    const locked = await login(PHONE, 'segredo1');
    expect(locked.status).toBe(429);
    expect(locked.headers.get('retry-after')).toBe('900');
    expect(locked.body.message).toBe(
      'Muitas tentativas de entrar com senha errada. Tente novamente em 15 minutos. Use Recuperar senha para criar uma nova.',
    );
    // Other phones from another address are not held up.
    expect((await login('5511900001111', 'errada12', '10.0.0.9')).status).toBe(401);

    // The lock lasts 900 seconds: one is left after 899, and at 900 the phone is free again.
    server.advance(899);
    expect((await login(PHONE, 'segredo1')).headers.get('retry-after')).toBe('1');
    server.advance(1);
    expect((await login(PHONE, 'segredo1')).status).toBe(200);
  });

  it('counts attempts that arrive together, so they cannot pass the limit at once', async () => {
    await signUp(server, { telefone: PHONE, senha: 'segredo1' });
    // Twelve at once, five answered and seven refused. A try has to be counted before its slow
    // password check finishes, or all twelve would find the count still low.
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(PHONE, 'errada12')));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(7);
  });

  it('locks an address after 20 wrong passwords across phones; other addresses go on', async () => {
    // A different phone each time, so no phone comes near its own limit of five and only the
    // address count grows.
    for (let i = 0; i < 20; i++) {
      expect((await login(`55119000${String(i).padStart(5, '0')}`, 'errada12', '203.0.113.7')).status).toBe(401);
    }
    const locked = await login('5511988887777', 'errada12', '203.0.113.7');
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Only the phone's lock is lifted by a new password; the address's message does not offer it.
    expect(locked.body.message).not.toMatch(/Recuperar senha/);
    // The phone that was just refused gets an ordinary 401 from another address, which shows that
    // it was not locked itself.
    expect((await login('5511988887777', 'errada12', '203.0.113.8')).status).toBe(401);
    // An IPv6 caller is counted by its /64 network.
    for (let i = 0; i < 20; i++) await login(`55219000${String(i).padStart(5, '0')}`, 'errada12', `2001:db8:1:2::${i + 1}`);
    expect((await login('5521988887777', 'errada12', '2001:db8:1:2:ffff::1')).status).toBe(429);
  });

  it('limits code requests per address across phones', async () => {
    const ask = (telefone: string, from: string) =>
      callApi(server, 'POST', '/cliente/otp/request', { body: { telefone, nome: null, email: null, context: 'register' }, from });
    // New phones each time, so the resend wait of a single phone plays no part here.
    for (let i = 0; i < 3; i++) expect((await ask(`551190000000${i}`, '198.51.100.4')).status).toBe(200);
    const refused = await ask('5511900000009', '198.51.100.4');
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Muitos pedidos de codigo/);
    expect(refused.headers.get('retry-after')).toBe('900');
    // The phone refused a moment ago gets its code from another address, so the refusal did not
    // start a resend wait for it.
    expect((await ask('5511900000009', '198.51.100.5')).status).toBe(200);
  });

  // The two contexts in which a code sets a password: the reset needs an account beforehand, and
  // the sign-up needs the phone to have none.
  it.each([
    ['a password reset', 'reset', true],
    ['a sign-up', 'register', false],
  ])("%s by code lifts the phone's lock", async (_name, context, hasAccount) => {
    if (hasAccount) await signUp(server, { telefone: PHONE, senha: 'antiga1' });
    for (let i = 0; i < 5; i++) expect((await login(PHONE, 'errada12')).status).toBe(401);
    // The password about to be set is refused for now, because the phone is locked whether or not
    // it has an account.
    expect((await login(PHONE, 'novinha1')).status).toBe(429);

    const nome = context === 'register' ? 'Ana' : null;
    // Covers the resend wait, but only 60 of the lock's 900 seconds, so the sign-in at the end can
    // succeed only if verification cleared the lock.
    server.advance(60);
    expect(
      (await callApi(server, 'POST', '/cliente/otp/request', { body: { telefone: PHONE, nome, email: null, context } })).status,
    ).toBe(200);
    const verified = await callApi(server, 'POST', '/cliente/otp/verify', {
      body: { telefone: PHONE, codigo: server.lastCode(PHONE), senha: 'novinha1', nome, email: null, context },
    });
    expect(verified.status).toBe(200);
    expect((await login(PHONE, 'novinha1')).status).toBe(200);
  });

  it('limits failed verifications per address: 220 at once from one address leave a real login alone', async () => {
    await signUp(server, { telefone: PHONE, senha: 'segredo1' });
    server.advance(60);
    // Asks for the real code from an address of its own, so that the flood from another one can be
    // shown not to affect it.
    await callApi(server, 'POST', '/cliente/otp/request', {
      body: { telefone: PHONE, nome: null, email: null, context: 'reset' },
      from: '10.1.1.1',
    });
    let hashes = 0;
    // The spy is set after sign-up, so the hash made there is not in the count.
    const run = server.ctx.hashes.run.bind(server.ctx.hashes);
    jest.spyOn(server.ctx.hashes, 'run').mockImplementation((task) => {
      hashes++;
      return run(task);
    });
    // Every guess names another phone, so a limit per phone would not stop them; only the address
    // they share can.
    const guess = (i: number) =>
      callApi(server, 'POST', '/cliente/otp/verify', {
        body: {
          telefone: `55119000${String(i).padStart(5, '0')}`,
          codigo: String(i).padStart(6, '0'),
          senha: 'invasor1',
          nome: null,
          email: null,
          context: 'reset',
        },
        from: '203.0.113.50',
      });
    const flood = Array.from({ length: 220 }, (_, i) => guess(i));
    // Sent while the flood is still unanswered, so it has to get through alongside the guesses.
    const real = login(PHONE, 'segredo1', '198.51.100.20');
    const answers = await Promise.all(flood);
    expect((await real).status).toBe(200);
    // The login is the only hash: no guess reached the hashing queue.
    expect(hashes).toBe(1);
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 422 || s === 429).length).toBe(220);
    // At least 200 of the 220 must be refused by a limit, which leaves at most 20 that were
    // answered as wrong codes.
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(200);
    // Picked by its wording, since an answer with status 422 has no Retry-After to check.
    const refused = answers.find((a) => /desta rede/.test(a.body.message))!;
    expect(refused.headers.get('retry-after')).toBe('900');
    expect(refused.body.message).toBe('Muitos codigos incorretos a partir desta rede. Tente novamente em 15 minutos.');

    // Another address still confirms a code.
    const code = server.lastCode(PHONE);
    // The guesses went to other phones and came from another address, so this code has lost none
    // of its tries and still works.
    const other = await callApi(server, 'POST', '/cliente/otp/verify', {
      body: { telefone: PHONE, codigo: code, senha: 'novinha1', nome: null, email: null, context: 'reset' },
      from: '10.1.1.1',
    });
    expect(other.status).toBe(200);
  });
});
