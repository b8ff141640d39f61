/** Named loggers over one root. The release setting is level "off": no record is built and lazy messages never run. */
export type Level = 'all' | 'info' | 'warning' | 'severe' | 'off';

export type LogMessage = string | (() => string);

export interface LogRecord {
  level: Exclude<Level, 'all' | 'off'>;
  loggerName: string;
  message: string;
  error?: unknown;
  stack?: string;
  time: number;
}

export type LogListener = (record: LogRecord) => void;

const rank: Record<Level, number> = { all: 0, info: 1, warning: 2, severe: 3, off: 4 };

const root = {
  level: 'info' as Level,
  listeners: new Set<LogListener>(),
};

export class Logger {
  constructor(readonly name: string) {}

  info(message: LogMessage, error?: unknown, stack?: string): void {
    this.log('info', message, error, stack);
  }

  warning(message: LogMessage, error?: unknown, stack?: string): void {
    this.log('warning', message, error, stack);
  }

  severe(message: LogMessage, error?: unknown, stack?: string): void {
    this.log('severe', message, error, stack);
  }

  isLoggable(level: LogRecord['level']): boolean {
    return rank[level] >= rank[root.level] && root.level !== 'off' && root.listeners.size > 0;
  }

  private log(level: LogRecord['level'], message: LogMessage, error: unknown, stack: string | undefined): void {
    if (!this.isLoggable(level)) return;
    const record: LogRecord = {
      level,
      loggerName: this.name,
      message: typeof message === 'function' ? message() : message,
      error,
      stack,
      time: Date.now(),
    };
    for (const listener of root.listeners) listener(record);
  }
}

export function setRootLevel(level: Level): void {
  root.level = level;
}

/** Returns the function that removes the listener. */
export function onLogRecord(listener: LogListener): () => void {
  root.listeners.add(listener);
  return () => root.listeners.delete(listener);
}

/** The release configuration: root level off and one listener that drops every record. */
export function initLogging(): void {
  setRootLevel('off');
  root.listeners.clear();
  root.listeners.add(() => {});
}
