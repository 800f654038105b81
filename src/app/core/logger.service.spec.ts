/*
 * Checks where LoggerService entries go: to the console, to the remote sink, or nowhere. setUp
 * builds a logger from a logging configuration and a device flag, with a recording sink and
 * replaced console methods, and logAll then sends one entry of each level through it. The tests
 * compare the two recordings with what the level thresholds let through. The remote recording can
 * already hold an entry before logAll runs, because the constructor may send one.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_ENVIRONMENT as environment } from './testing/test-environment';
import { DEVICE_PLATFORM, REMOTE_LOG_SINK, RemoteLogSink } from '../platform/ports';
import { ENVIRONMENT, Environment } from './environment';
import { LoggerService } from './logger.service';

/**
 * Instances get the prefix "[Owner]" from the class name, while logAll passes "Named" as text to
 * cover the other form of owner.
 */
class Owner {}

function setUp(loggingConfig: Environment['loggingConfig'], isDevice: boolean) {
  const sent: Parameters<RemoteLogSink['send']>[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: { ...environment, loggingConfig } },
      { provide: DEVICE_PLATFORM, useValue: { isDevice, kind: isDevice ? 'ios' : 'web' } },
      // The outside log collector cannot exist here; this records what it would be sent.
      {
        provide: REMOTE_LOG_SINK,
        useValue: { send: (...args: Parameters<RemoteLogSink['send']>) => sent.push(args) },
      },
    ],
  });
  const consoleCalls: Array<[string, unknown[]]> = [];
  for (const method of ['info', 'warn', 'error', 'debug', 'log'] as const) {
    // Recording the method name along with the arguments shows which console method a level ended
    // up in, such as debug in info.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) =>
      consoleCalls.push([method, args]),
    );
  }
  // The service is created only here, after the providers and spies are in place, so whatever its
  // constructor sends is recorded too.
  return { logger: TestBed.inject(LoggerService), sent, consoleCalls };
}

function logAll(logger: LoggerService) {
  const owner = new Owner();
  logger.debug(owner, 'd', 1);
  logger.info(owner, 'i');
  logger.warn(owner, 'w');
  logger.error('Named', 'e', { x: 1 });
}

describe('LoggerService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('with the shipped settings writes everything to the console (debug as info) and sends nothing', () => {
    // isDevice is true here, so the empty sent list can only come from the remote setting being
    // off.
    const { logger, sent, consoleCalls } = setUp(environment.loggingConfig, true);
    logAll(logger);
    expect(consoleCalls).toEqual([
      ['info', ['[Owner]', 'd', 1]],
      ['info', ['[Owner]', 'i']],
      ['warn', ['[Owner]', 'w']],
      ['error', ['[Named]', 'e', { x: 1 }]],
    ]);
    expect(sent).toEqual([]);
  });

  it('writes locally only the levels that pass localLevel, and nothing when local is off', () => {
    // With localLevel 2, debug (0) and info (1) are dropped, while warn (2) and error (3) pass
    // because the threshold itself is included.
    const warnUp = setUp({ local: true, localLevel: 2, remote: false, remoteLevel: 0 }, false);
    logAll(warnUp.logger);
    expect(warnUp.consoleCalls.map(([method]) => method)).toEqual(['warn', 'error']);

    // TestBed refuses new providers once a service was injected, so it is reset before the second
    // setUp.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    const off = setUp({ local: false, localLevel: 0, remote: false, remoteLevel: 0 }, false);
    logAll(off.logger);
    off.logger.log('error', new Owner(), 'x');
    expect(off.consoleCalls).toEqual([]);
  });

  it('on a device with remote on, sends the Environment entry and the levels passing remoteLevel', () => {
    const config = { local: false, localLevel: 0, remote: true, remoteLevel: 0 };
    const { logger, sent } = setUp(config, true);
    logAll(logger);
    // A direct call of log stops at the console, so this message must not appear among the sent
    // entries.
    logger.log('error', new Owner(), 'local only');
    // The Environment entry comes first because the constructor sends it. Debug arrives as info,
    // and the extra values arrive as one array, empty when there were none.
    expect(sent).toEqual([
      ['info', '[LoggerService]', 'Environment:', [{ ...environment, loggingConfig: config }]],
      ['info', '[Owner]', 'd', [1]],
      ['info', '[Owner]', 'i', []],
      ['warn', '[Owner]', 'w', []],
      ['error', '[Named]', 'e', [{ x: 1 }]],
    ]);
  });

  it('the Environment entry ignores remoteLevel; other entries must pass it', () => {
    const { logger, sent } = setUp(
      { local: false, localLevel: 0, remote: true, remoteLevel: 3 },
      true,
    );
    logAll(logger);
    // Only error (3) reaches remoteLevel 3; the constructor's info entry gets out because it goes
    // straight to offer, without the level comparison in write.
    expect(sent.map(([level, , message]) => [level, message])).toEqual([
      ['info', 'Environment:'],
      ['error', 'e'],
    ]);
  });

  it.each([
    ['remote on, not on a device', true, false],
    ['remote off, on a device', false, true],
  ])('%s: sends nothing', (_, remote, isDevice) => {
    const { logger, sent } = setUp(
      { local: false, localLevel: 0, remote, remoteLevel: 0 },
      isDevice,
    );
    logAll(logger);
    // Empty also means no Environment entry: the constructor asks for the same two conditions as
    // write.
    expect(sent).toEqual([]);
  });

  it('keeps working when the remote collector fails', () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ENVIRONMENT,
          useValue: {
            ...environment,
            loggingConfig: { local: false, localLevel: 0, remote: true, remoteLevel: 0 },
          },
        },
        { provide: DEVICE_PLATFORM, useValue: { isDevice: true, kind: 'ios' } },
        {
          provide: REMOTE_LOG_SINK,
          useValue: {
            send: () => {
              throw new Error('collector down');
            },
          },
        },
      ],
    });
    // The failure is reported through console.warn even with local logging off. The spy must exist
    // before the inject below, since the constructor's own entry already fails.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const logger = TestBed.inject(LoggerService);
    expect(() => logger.error(new Owner(), 'e')).not.toThrow();
  });
});
