// The app's one way to log. Nothing is sent anywhere; in production builds only warnings and
// errors reach the device log, so a busy screen does not flood it.
/* eslint-disable no-console */

type Level = 'debug' | 'info' | 'warn' | 'error';

const ORDER: Record<Level, number> = { debug: 0, info: 1, warn: 2, error: 3 };
const isDev = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';
let threshold: Level = isDev ? 'debug' : 'warn';

const write = (level: Level, message: string, details: unknown[]) => {
  if (ORDER[level] < ORDER[threshold]) return;
  const line = `[${level}] ${message}`;
  if (level === 'error') console.error(line, ...details);
  else if (level === 'warn') console.warn(line, ...details);
  else console.log(line, ...details);
};

export const logger = {
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  info: (message: string, ...details: unknown[]) => write('info', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  error: (message: string, ...details: unknown[]) => write('error', message, details),
  /** Lowest level written from now on (tests quiet it). */
  setLevel(level: Level) {
    threshold = level;
  },
};
