/*
 * Names the log levels and the logging contract, and ties the contract to a registry token, so
 * callers can ask for a logger without knowing its class.
 */
import type { Service } from '../../core/utils/lifecycle';
import { token } from '../../core/registry';

export enum LogLevel {
  trace = 'trace',
  debug = 'debug',
  info = 'info',
  warning = 'warning',
  error = 'error',
}

/** The one logging interface; error entries are also reported to Sentry. */
export interface LoggerService extends Service {
  verbose(message: string): void;
  debug(message: string, exception?: unknown): void;
  info(message: string, exception?: unknown, stackTrace?: string): void;
  warning(message: string, exception?: unknown, stackTrace?: string): void;
  error(message: string, exception?: unknown, stackTrace?: string): void;
}
/**
 * Shares the interface's name, so one import serves as both type and registry key.
 */
export const LoggerService = token<LoggerService>('LoggerService');
