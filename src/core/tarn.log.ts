import type { LyxConnection } from "./tarn.lyx.connection.types";

export const Level = {
  Off: 0,
  InternalError: 1,
  Error: 2,
  Warning: 3,
  Info: 4,
  Verbose: 5,
} as const;

export type LogLevel = (typeof Level)[keyof typeof Level];

export interface OfflineLogRecord {
  message: string;
  level: LogLevel;
}

const consoleNames = ["OFF", "INTERNALERROR", "ERROR", "WARNING", "INFO", "VERBOSE"] as const;
const serverLevels = ["", "error", "error", "warn", "info", "verbose"] as const;

const offlineLogKey = "offlineLog";
const offlineLogSize = 5;

/** Characters of outside text (a server frame, a device's answer) that a log line quotes. */
export const quotedTextLimit = 2048;
/** No line, on the console, in the ring or sent to the server, is longer than this. */
export const logLineLimit = 4096;

/**
 * The text as a log line quotes it: whole when it fits the limit, else its beginning and its full
 * length, together no longer than the limit (so a quoted text quoted again stays as it is).
 */
export function quoted(text: string, limit = quotedTextLimit): string {
  if (text.length <= limit) return text;
  const note = `… (cut, ${text.length} characters in all)`;
  let end = Math.max(0, limit - note.length);
  // A cut between the two halves of a surrogate pair would leave half a character.
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  return `${text.slice(0, end)}${note}`;
}

/** The one logger: console lines and, without a server connection, a ring of the last lines. */
export class Logger {
  private level: LogLevel = Level.Error;
  private connection: LyxConnection | undefined;
  private connectionOpen = false;

  readonly Level = Level;

  getLevel(): LogLevel {
    return this.level;
  }

  /** Whether a line of this level is written; a caller that builds a costly line asks first. */
  passes(level: LogLevel): boolean {
    return level <= this.level;
  }

  setLevel(level: LogLevel): this {
    this.level = level;
    return this;
  }

  setLyxConnection(connection: LyxConnection | undefined): this {
    this.connection = connection;
    connection?.registerListener({
      onOpen: () => {
        this.connectionOpen = true;
        this.replayOfflineLog();
      },
      onClose: () => {
        this.connectionOpen = false;
      },
      onMessage: () => {},
    });
    return this;
  }

  /** Never throws: a failure of its own becomes one plain console line. */
  write(level: LogLevel, message: unknown): this {
    if (!this.passes(level)) return this;
    try {
      const text = quoted(String(message), logLineLimit);
      this.toServer(level, text);
      this.toConsole(level, text);
    } catch (error) {
      console.log(`Logging error: ${error}`);
    }
    return this;
  }

  error(message: unknown): this {
    return this.write(Level.Error, message);
  }

  warning(message: unknown): this {
    return this.write(Level.Warning, message);
  }

  info(message: unknown): this {
    return this.write(Level.Info, message);
  }

  verbose(message: unknown): this {
    return this.write(Level.Verbose, message);
  }

  exception(error: unknown): this {
    const detail = (error as { stack?: unknown; message?: unknown } | null | undefined) ?? undefined;
    const text = detail?.stack || detail?.message || error;
    return this.write(Level.Error, `Error Stack: ${text}`);
  }

  private toServer(level: LogLevel, message: string): void {
    if (this.connectionOpen) {
      if ((level === Level.Error || level === Level.InternalError) && this.connection) {
        const request = {
          request: {
            command: "WriteLogEntry",
            context: "Tarn.Z9::Logging",
            filename: "Tarn-Z9.App",
            level: serverLevels[level],
            message,
          },
        };
        try {
          this.connection.rawSend(JSON.stringify(request));
        } catch {
          // a line that cannot be sent is dropped
        }
      }
      return;
    }
    try {
      const ring = readRing();
      ring.push({ message, level });
      localStorage.setItem(offlineLogKey, JSON.stringify(ring.slice(-offlineLogSize)));
    } catch {
      // an unreadable ring or a storage failure leaves the ring as it was
    }
  }

  private toConsole(level: LogLevel, message: string): void {
    if (level === Level.Off) return;
    const prefix = `[${new Date().toUTCString()} - ${consoleNames[level]}]`;
    switch (level) {
      case Level.Error:
      case Level.InternalError:
        console.error(`%c${prefix}%c ${message}`, "color: red", "color: black");
        break;
      case Level.Warning:
        console.warn(`%c${prefix}%c ${message}`, "color: orange", "");
        break;
      case Level.Info:
        console.info(`%c${prefix}%c ${message}`, "color: blue", "");
        break;
      default:
        console.log(`${prefix} ${message}`);
    }
  }

  private replayOfflineLog(): void {
    let ring: OfflineLogRecord[] = [];
    try {
      ring = readRing();
    } catch {
      ring = [];
    }
    for (const record of ring) {
      if (record?.message && record.level) this.toServer(record.level, quoted(String(record.message), logLineLimit));
    }
    try {
      localStorage.removeItem(offlineLogKey);
    } catch {
      // nothing to clear
    }
  }
}

function readRing(): OfflineLogRecord[] {
  const stored = localStorage.getItem(offlineLogKey);
  if (stored === null) return [];
  const parsed = JSON.parse(stored);
  if (!Array.isArray(parsed)) throw new Error("offlineLog is not a list");
  return parsed;
}

export const Log = new Logger();
