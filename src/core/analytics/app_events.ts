// Local-first usage events: each accepted event is counted, kept in a short history and queued;
// the queue goes to the server in batches when the network is there. Nothing here ever fails
// or delays its caller.

import { clock } from '../../platform/clock'
import { deviceLocale } from '../../platform/device_locale'
import { http } from '../../platform/http'
import { reachability } from '../../platform/reachability'
import { readAppVersion } from '../app_version/read_app_version'
import { ApiEndpoints } from '../config/api_endpoints'
import { type JsonObject, type JsonValue, PimuStorage, StorageKeys } from '../storage/pimu_storage'
import { toIsoUtc } from '../utils/dart_time'
import { installId } from './install_id'

export type AppEventName = 'app_open' | 'ai_quota_blocked'

const ACCEPTED: ReadonlySet<string> = new Set<AppEventName>(['app_open', 'ai_quota_blocked'])

export const EVENTS_PATH = '/api/events'
export const HISTORY_LIMIT = 50
export const PENDING_LIMIT = 100
export const BATCH_SIZE = 50
const LOOKUP_TIMEOUT_MS = 3000
const SEND_TIMEOUT_MS = 10_000

const KEPT_PARAMS = ['screen', 'source', 'locale', 'app_version'] as const
const UNSAFE_TEXT = /@|https?:\/\/|[\r\n\t]/

export type EventParams = Readonly<Record<string, unknown>>
type ParamValue = string | number | boolean

function cleanValue(value: unknown): ParamValue | undefined {
  if (typeof value === 'boolean') return value
  // A number that JSON cannot carry would make the whole event unwritable.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (text.length < 1 || text.length > 64 || UNSAFE_TEXT.test(text)) return undefined
  return text
}

/** Only the four known keys survive, each with a short, harmless value. */
export function cleanParams(params: EventParams): Partial<Record<(typeof KEPT_PARAMS)[number], ParamValue>> {
  const cleaned: Partial<Record<(typeof KEPT_PARAMS)[number], ParamValue>> = {}
  for (const key of KEPT_PARAMS) {
    if (!Object.hasOwn(params, key)) continue
    const value = cleanValue(params[key])
    if (value !== undefined) cleaned[key] = value
  }
  return cleaned
}

type EventStore = { counts: Map<string, number>; history: JsonObject[]; pending: JsonObject[] }

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function objectsOf(value: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(value)) return []
  return value.filter(isObject).map((item) => Object.fromEntries(Object.entries(item)))
}

async function readStore(): Promise<EventStore> {
  const stored = await PimuStorage.readJson(StorageKeys.analytics)
  if (!isObject(stored)) return { counts: new Map(), history: [], pending: [] }
  const counts = new Map<string, number>()
  if (isObject(stored.counts)) {
    for (const [name, count] of Object.entries(stored.counts)) {
      if (typeof count === 'number' && Number.isInteger(count)) counts.set(name, count)
    }
  }
  return { counts, history: objectsOf(stored.history), pending: objectsOf(stored.pending) }
}

function writeStore(store: EventStore): Promise<void> {
  return PimuStorage.saveJson(StorageKeys.analytics, {
    counts: Object.fromEntries(store.counts),
    history: store.history,
    pending: store.pending,
  })
}

let chain: Promise<void> = Promise.resolve()
let cachedInstallId: string | null = null
let cachedVersion: Promise<string> | null = null

async function recordInstallId(): Promise<string | null> {
  if (cachedInstallId !== null) return cachedInstallId
  try {
    cachedInstallId = await installId()
  } catch {
    // Left out of this record; the next event asks again.
  }
  return cachedInstallId
}

function localeOfDevice(): string {
  try {
    return deviceLocale.languageCode() || 'unknown'
  } catch {
    return 'unknown'
  }
}

async function buildRecord(name: string, params: EventParams): Promise<JsonObject> {
  const ts = toIsoUtc(clock.now())
  const { locale, app_version: appVersion, ...rest } = cleanParams(params)
  const id = await recordInstallId()
  cachedVersion ??= readAppVersion()
  const record: JsonObject = { name, ts }
  if (id !== null) record.install_id = id
  record.app_version = typeof appVersion === 'string' && appVersion !== '' ? appVersion : await cachedVersion
  record.locale = typeof locale === 'string' && locale !== '' ? locale : localeOfDevice()
  record.params = rest
  return record
}

class NoNetwork extends Error {}

function hostOf(base: string): string {
  try {
    return new URL(base).hostname
  } catch {
    return ''
  }
}

async function networkAvailable(host: string): Promise<boolean> {
  if (host === '') return false
  try {
    return (await reachability.lookup(host, LOOKUP_TIMEOUT_MS)).length > 0
  } catch {
    return false
  }
}

async function sendHttp(batch: readonly JsonObject[]): Promise<number> {
  // The current base only: events are not worth a failover.
  const base = ApiEndpoints.currentBase
  if (!(await networkAvailable(hostOf(base)))) throw new NoNetwork('no network')
  const response = await http.send({
    method: 'POST',
    url: `${base}${EVENTS_PATH}`,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ events: batch }),
    timeoutMs: SEND_TIMEOUT_MS,
  })
  return response.status
}

async function flush(): Promise<void> {
  const store = await readStore()
  if (store.pending.length === 0) return
  const batch = store.pending.slice(0, BATCH_SIZE)
  let status: number
  try {
    status = await sendHttp(batch)
  } catch {
    return
  }
  // 429 and 5xx are passing troubles: the batch waits. Any other status settles it for good.
  if (status === 429 || status >= 500) return
  store.pending.splice(0, batch.length)
  await writeStore(store)
}

async function processEvent(name: string, params: EventParams): Promise<void> {
  if (!ACCEPTED.has(name)) return
  try {
    const record = await buildRecord(name, params)
    const store = await readStore()
    store.counts.set(name, (store.counts.get(name) ?? 0) + 1)
    store.history.push(record)
    if (store.history.length > HISTORY_LIMIT) store.history.splice(0, store.history.length - HISTORY_LIMIT)
    store.pending.push(record)
    if (store.pending.length > PENDING_LIMIT) store.pending.splice(0, store.pending.length - PENDING_LIMIT)
    await writeStore(store)
    await flush()
  } catch {
    // Usage events never trouble the user; what was written stays.
  }
}

export const AppEvents = {
  /** Queues one event; the promise ends once it is recorded and its flush is over. Never rejects. */
  log(name: string, params: EventParams = {}): Promise<void> {
    chain = chain.then(() => processEvent(name, params)).catch(() => undefined)
    return chain
  },

  /** Forgets the run's chain and cached values, as a new start would. */
  resetForTests(): void {
    chain = Promise.resolve()
    cachedInstallId = null
    cachedVersion = null
  },
}
