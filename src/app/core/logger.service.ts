import { inject, Injectable } from '@angular/core';
import { DEVICE_PLATFORM, REMOTE_LOG_SINK, RemoteLogLevel } from '../platform/ports';
import { ENVIRONMENT } from './environment';

export enum LogLevel {
  DEBUG = 0,
  INFO = 1,
  WARN = 2,
  ERROR = 3,
}

export type LogLevelName = 'debug' | 'info' | 'warn' | 'error';

const LEVELS: Record<LogLevelName, LogLevel> = {
  debug: LogLevel.DEBUG,
  info: LogLevel.INFO,
  warn: LogLevel.WARN,
  error: LogLevel.ERROR,
};

/**
 * The object that logs, or its name. Minified builds rename classes, so an owner that
 * wants a readable prefix there can pass its name as text.
 */
export type LogOwner = object | string;

/** Log lines for developers, never shown to the user; "[Owner]" prefixes each entry. */
@Injectable({ providedIn: 'root' })
export class LoggerService {
  private readonly environment = inject(ENVIRONMENT);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly sink = inject(REMOTE_LOG_SINK);

  constructor() {
    if (this.remoteEnabled()) {
      this.offer('info', LoggerService.prefix('LoggerService'), 'Environment:', [this.environment]);
    }
  }

  debug(owner: LogOwner, message: unknown, ...values: unknown[]): void {
    this.write('debug', owner, message, values);
  }

  info(owner: LogOwner, message: unknown, ...values: unknown[]): void {
    this.write('info', owner, message, values);
  }

  warn(owner: LogOwner, message: unknown, ...values: unknown[]): void {
    this.write('warn', owner, message, values);
  }

  error(owner: LogOwner, message: unknown, ...values: unknown[]): void {
    this.write('error', owner, message, values);
  }

  /** Console only, when local logging is on and the level passes `localLevel`; debug is written as info. */
  log(level: LogLevelName, owner: LogOwner, message: unknown, ...values: unknown[]): void {
    const { local, localLevel } = this.environment.loggingConfig;
    if (!local || LEVELS[level] < localLevel) return;
    const method = level === 'debug' ? 'info' : level;
    console[method](LoggerService.prefix(owner), message, ...values);
  }

  private write(level: LogLevelName, owner: LogOwner, message: unknown, values: unknown[]): void {
    this.log(level, owner, message, ...values);
    if (this.remoteEnabled() && LEVELS[level] >= this.environment.loggingConfig.remoteLevel) {
      const remoteLevel: RemoteLogLevel = level === 'debug' ? 'info' : level;
      this.offer(remoteLevel, LoggerService.prefix(owner), message, values);
    }
  }

  /** A failing collector must never break the code that logs. */
  private offer(level: RemoteLogLevel, prefix: string, message: unknown, values: unknown[]): void {
    try {
      this.sink.send(level, prefix, message, values);
    } catch (failure) {
      console.warn('[LoggerService] remote log sink failed', failure);
    }
  }

  /** Remote entries leave only an installed app whose settings switch them on. */
  private remoteEnabled(): boolean {
    return this.environment.loggingConfig.remote && this.platform.isDevice;
  }

  private static prefix(owner: LogOwner): string {
    // The bundler renames some classes to "_Name" (and minified builds to short names).
    const name =
      typeof owner === 'string'
        ? owner
        : (owner.constructor?.name ?? 'Object').replace(/^_+(?=.)/, '');
    return `[${name}]`;
  }
}
