// A line-per-entry JSON logger. Fields that may hold credentials are masked before anything is written.
import type { Logger } from './contracts.js';

export type LogLevel = 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

const SECRET_FIELD = /pass(word)?|token|secret|authorization|credential|cookie/i;

function masked(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return { name: value.name, message: value.message };
  if (Array.isArray(value)) return value.map((item) => masked(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = SECRET_FIELD.test(key) ? '[hidden]' : masked(item, depth + 1);
  return out;
}

const consoleSink: LogSink = (level, line) => {
  if (level === 'info') process.stdout.write(line + '\n');
  else process.stderr.write(line + '\n');
};

export function createLogger(sink: LogSink = consoleSink, now: () => number = Date.now): Logger {
  const write = (level: LogLevel, message: string, fields?: Record<string, unknown>): void => {
    const entry = { time: new Date(now()).toISOString(), level, message, ...(fields ? (masked(fields) as object) : {}) };
    try {
      sink(level, JSON.stringify(entry));
    } catch {
      // A broken sink must not take the server down with it.
    }
  };
  return {
    info: (message, fields) => write('info', message, fields),
    warn: (message, fields) => write('warn', message, fields),
    error: (message, fields) => write('error', message, fields),
  };
}

export const silentLogger: Logger = { info: () => {}, warn: () => {}, error: () => {} };
