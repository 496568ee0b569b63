/*
 * Passes argument lists and plain environment objects straight to readCommandLine, so the cases
 * depend neither on the real environment nor on a running server. They pin down precedence and
 * unit conversion, then what is left undefined for the server's defaults, then the refusals.
 */
import path from 'node:path';
import { readCommandLine, UsageError } from './cli';

describe('the command line', () => {
  it('reads flags and environment variables, flags winning, seconds as milliseconds', () => {
    // Both spellings, `--flag value` and `--flag=value`, are used. The port and the login limit
    // are also set in the environment with other values, so 9090 over 7070 and 3 over 9 prove that
    // the flag wins.
    const { host, port, input } = readCommandLine(
      [
        '--port',
        '9090',
        '--login-failures-per-phone=3',
        '--reset',
        '--allowed-hosts',
        'loja.lan, pc.local',
        '--request-timeout',
        '30',
        '--orders-per-minute',
        '4',
      ],
      {
        PORT: '7070',
        HOST: '0.0.0.0',
        MARZIPA_LOGIN_FAILURES_PER_PHONE: '9',
        MARZIPA_BOOKING_HORIZON_DAYS: '30',
        MARZIPA_DATA_DIR: 'tmp/dados',
        MARZIPA_OPEN_ORDERS_PER_CUSTOMER: '2',
        MARZIPA_DEVICES_PER_HOUR: '7',
        MARZIPA_VERIFY_FAILURES_PER_ADDRESS: '9',
        MARZIPA_PRIVACY_CONTACT: ' privacidade@marzipa.com.br ',
      },
    );
    expect({ host, port }).toEqual({ host: '0.0.0.0', port: 9090 });
    expect(input).toMatchObject({
      reset: true,
      loginFailuresPerPhone: 3,
      bookingHorizonDays: 30,
      allowedHosts: ['loja.lan', 'pc.local'],
      requestTimeoutMs: 30_000,
      dataDir: path.resolve('tmp/dados'),
      ordersPerMinute: 4,
      openOrdersPerCustomer: 2,
      devicesPerHour: 7,
      verifyFailuresPerAddress: 9,
      privacyContact: 'privacidade@marzipa.com.br',
    });
    // Given nowhere, it must stay undefined; multiplying it into milliseconds would give NaN,
    // which would displace the default.
    expect(input.idleTimeoutMs).toBeUndefined();
  });

  it('uses the defaults when nothing is given', () => {
    const { host, port, help, input } = readCommandLine([], {});
    expect({ host, port, help }).toEqual({ host: '127.0.0.1', port: 8080, help: false });
    // Only the reset flag has a value; every setting is left to the server's defaults.
    expect(Object.entries(input).filter(([, v]) => v !== undefined && typeof v !== 'object')).toEqual([['reset', false]]);
    expect(readCommandLine(['-h'], {}).help).toBe(true);
    expect(readCommandLine(['--max-photo-mb', '4'], {}).input.maxPhotoBytes).toBe(4 * 1024 * 1024);
  });

  // Each row holds the arguments, the environment and a pattern for the message, which must name
  // the offending flag, variable or value.
  it.each([
    [['--nope'], {}, /nope/],
    [['--port'], {}, /port/],
    [['extra'], {}, /extra/],
    [['--login-failures-per-phone', '0'], {}, /--login-failures-per-phone must be an integer >= 1/],
    [[], { MARZIPA_UPLOADS_PER_HOUR: 'muitos' }, /MARZIPA_UPLOADS_PER_HOUR must be an integer/],
    [['--now', 'ontem'], {}, /Invalid clock value/],
    [['--blocked-dates', '25/12'], {}, /Invalid blocked date/],
  ])('refuses %j %j', (argv, env, message) => {
    // The class is checked apart from the message because the clock and date parsers throw a plain
    // Error, which readCommandLine has to wrap.
    expect(() => readCommandLine(argv, env)).toThrow(UsageError);
    expect(() => readCommandLine(argv, env)).toThrow(message);
  });
});
