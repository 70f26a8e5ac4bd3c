// Reads one stored goal, in the current form or the older ones (other field names), through the
// goal constructor, so every loaded goal keeps the record's limits.

import { parseIsoDate } from '../../core/utils/dart_time'
import { Goal, GoalDrop, type GoalType, goalTypes } from '../../shared/models/goal'
import { isStoredObject, type StoredObject, textForm } from '../../shared/models/json_object'

type Reader<T> = (value: unknown) => T | null

/**
 * The value of the first name that is present and not null. With `passOn`, a value that does not
 * read lets the next name have its turn; without it, the first present name decides.
 */
function pick<T>(json: StoredObject, names: readonly string[], read: Reader<T>, passOn = false): T | null {
  for (const name of names) {
    const value = json[name]
    if (value === undefined || value === null) continue
    const result = read(value)
    if (result !== null || !passOn) return result
  }
  return null
}

const decimalRe = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/** A number, or a number text with spaces between digit groups and a decimal comma. */
export function asDouble(value: unknown): number | null {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return null
  const text = value.replace(/[\s\u00a0\u202f]/g, '').replaceAll(',', '.')
  return decimalRe.test(text) ? Number(text) : null
}

function asDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  return typeof value === 'string' ? parseIsoDate(value) : null
}

function asInteger(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null
}

function typeOf(value: unknown): GoalType | null {
  return goalTypes.find((t) => t === value) ?? null
}

function readDrops(value: unknown, now: Date): GoalDrop[] | null {
  if (!Array.isArray(value)) return null
  return value
    .filter(isStoredObject)
    .map(
      (drop) => new GoalDrop(textForm(drop.id) ?? '', asDouble(drop.amount) ?? 0, asDate(drop.date) ?? now),
    )
}

/** A goal with savings but no drops gets one drop of its saved sum, dated at its creation. */
export function normalizeGoal(goal: Goal): Goal {
  if (goal.drops.length > 0 || !(goal.saved > 0)) return goal
  return goal.copyWith({ drops: [new GoalDrop(`${goal.id}_saved`, goal.saved, goal.createdAt)] })
}

/** One stored goal object as a goal; "archived" and "pinned" are not read back. */
export function adoptGoal(json: StoredObject, now: Date): Goal {
  const goal = new Goal(pick(json, ['title', 'name'], textForm), {
    id: pick(json, ['id'], textForm),
    note: pick(json, ['note', 'description', 'subtitle'], textForm),
    type: pick(json, ['type'], typeOf) ?? 'custom',
    target: pick(json, ['target', 'targetAmount', 'goalAmount'], asDouble),
    saved: pick(json, ['saved', 'currentAmount', 'current'], asDouble),
    deadline: pick(json, ['deadline', 'dueDate', 'targetDate'], asDate, true),
    asset: pick(json, ['asset'], textForm),
    icon: pick(json, ['icon', 'emoji'], textForm),
    createdAt: pick(json, ['createdAt', 'created'], asDate, true),
    colorValue: pick(json, ['colorValue', 'color'], asInteger, true),
    accentColorValue: pick(json, ['accentColorValue'], asInteger),
    photoPath: pick(json, ['photoPath'], textForm),
    lastContributionDate: pick(json, ['lastContributionDate'], asDate),
    drops: pick(json, ['drops'], (value) => readDrops(value, now)),
  })
  return normalizeGoal(goal)
}
