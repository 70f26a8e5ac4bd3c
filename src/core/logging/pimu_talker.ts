// The app's log: start-up and the uncaught-error hooks write here. Entries stay in memory for the
// run and go to the console in colour.

import { clock } from '../../platform/clock'
import { maskUrlSecrets, sanitizeLogMessage } from './log_masking'

export type LogLevel = 'info' | 'error'

export type LogEntry = {
  level: LogLevel
  time: Date
  message: string
  error?: string
  stackTrace?: string
}

export class StateError extends Error {
  override readonly name = 'StateError'
}

const HISTORY_LIMIT = 500

const consoleStyle: Record<LogLevel, string> = {
  info: 'color:#14B8A6',
  error: 'color:#F97066;font-weight:bold',
}

/** Keeps the run's entries and echoes each to the console. */
export class PimuLogger {
  readonly entries: LogEntry[] = []

  info(message: string): void {
    this.add({ level: 'info', time: clock.now(), message })
  }

  error(message: string, error?: string, stackTrace?: string): void {
    this.add({ level: 'error', time: clock.now(), message, error, stackTrace })
  }

  private add(entry: LogEntry): void {
    this.entries.push(entry)
    if (this.entries.length > HISTORY_LIMIT) this.entries.splice(0, this.entries.length - HISTORY_LIMIT)
    const head = `%c[${entry.level.toUpperCase()}] ${entry.message}`
    if (entry.level === 'info') console.info(head, consoleStyle.info)
    else console.error(head, consoleStyle.error, ...[entry.error, entry.stackTrace].filter(Boolean))
  }
}

let logger: PimuLogger | null = null

function requireLogger(): PimuLogger {
  if (logger === null) throw new StateError('PimuTalker.init() must be called before use')
  return logger
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString()
  return String(error)
}

export const PimuTalker = {
  /** Creates the logger; later calls keep the first one. */
  init(): void {
    logger ??= new PimuLogger()
  },

  get instance(): PimuLogger {
    return requireLogger()
  },

  info(message: string): void {
    requireLogger().info(sanitizeLogMessage(message))
  },

  /** Records an error with its stack trace under a label; addresses' secrets are masked. */
  error(error: unknown, stackTrace: string | undefined, label: string): void {
    const log = requireLogger()
    log.error(
      maskUrlSecrets(label),
      maskUrlSecrets(errorText(error)),
      stackTrace && maskUrlSecrets(stackTrace),
    )
  },

  /** Drops the logger, so a test can start before `init`. */
  resetForTests(): void {
    logger = null
  },
}
