// Lenient field readers for service records. The service is loose: codes arrive as numbers or
// decimal text, money as text or numbers, lists with broken rows, records with extra fields.
// Every reader here takes whatever arrives and gives a typed value, so a record schema built
// from them only fails where the record is unusable (no object, or a missing `id()`).
import * as v from 'valibot'
import { num } from '@/utils/code'

export { toCents as cents } from '@/utils/money'

/** A schema that never fails: `fn` turns whatever arrived into the field's value. */
export type Reader<T> = v.GenericSchema<unknown, T>

const isPlainRecord = (input: unknown): input is Record<string, unknown> => !!input && typeof input === 'object' && !Array.isArray(input)

const read = <T>(fn: (input: unknown) => T): Reader<T> => v.pipe(v.unknown(), v.transform(fn))

const finite = (input: unknown): number | undefined => {
  const n = num(input)
  return Number.isFinite(n) ? n : undefined
}

/** A number from a number or decimal text ("12", " 3.5 "); `fallback` for anything else. */
export function number(): Reader<number | undefined>
export function number(fallback: number): Reader<number>
export function number(fallback?: number): Reader<number | undefined> {
  return read((input) => finite(input) ?? fallback)
}

/** A required id or code: a record without a readable one is unusable (a list drops it). */
export function id(): v.GenericSchema<unknown, number> {
  return v.pipe(
    v.unknown(),
    v.transform(finite),
    v.check((n) => n !== undefined, 'no id'),
    v.transform((n) => n as number),
  )
}

/** An id handed back to the service as it came (a number, or non-empty text); fails without one. */
export function key(): v.GenericSchema<unknown, number | string> {
  return v.pipe(
    v.unknown(),
    v.check((input) => (typeof input === 'number' && Number.isFinite(input)) || (typeof input === 'string' && input.trim() !== ''), 'no id'),
    v.transform((input) => (typeof input === 'number' ? input : String(input))),
  )
}

/** Text: a string as it is, a finite number as its digits; `fallback` ('' by default) otherwise. */
export function text(): Reader<string>
export function text<F extends string | undefined>(fallback: F): Reader<string | F>
export function text(...given: [fallback?: string | undefined]): Reader<string | undefined> {
  const fallback = given.length > 0 ? given[0] : ''
  return read((input) => {
    if (typeof input === 'string') return input
    if (typeof input === 'number' && Number.isFinite(input)) return String(input)
    return fallback
  })
}

/**
 * Money as decimal text for display ("10.00" stays "10.00", 10.5 becomes "10.5"); `fallback` ('' by
 * default) for anything that is no amount. Sums go through `cents()`, never through Number().
 */
export function money(): Reader<string>
export function money<F extends string | undefined>(fallback: F): Reader<string | F>
export function money(...given: [fallback?: string | undefined]): Reader<string | undefined> {
  const fallback = given.length > 0 ? given[0] : ''
  return read((input) => {
    if (typeof input === 'number') return Number.isFinite(input) ? String(input) : fallback
    if (typeof input === 'string' && Number.isFinite(num(input))) return input.trim()
    return fallback
  })
}

/** A flag: 1, "1" or true are set; anything else is not. */
export function flag(): Reader<boolean> {
  return read((input) => num(input) === 1)
}

/** A list of rows: a missing or non-list value is empty, and rows the schema refuses are dropped. */
export function list<S extends v.GenericSchema>(row: S): Reader<Array<v.InferOutput<S>>> {
  return read((input) => {
    if (!Array.isArray(input)) return []
    const rows: Array<v.InferOutput<S>> = []
    for (const item of input) {
      const parsed = v.safeParse(row, item)
      if (parsed.success) rows.push(parsed.output)
    }
    return rows
  })
}

/** A list of rows where one may be absent: undefined unless a list came; unusable rows dropped. */
export function optionalList<S extends v.GenericSchema>(row: S): Reader<Array<v.InferOutput<S>> | undefined> {
  const rows = list(row)
  return read((input) => (Array.isArray(input) ? v.parse(rows, input) : undefined))
}

/** Any object as a plain record (settings handed on whole); `{}` for anything else. */
export function looseRecord(): Reader<Record<string, unknown>> {
  return read((input) => (isPlainRecord(input) ? { ...input } : {}))
}

/** A list of texts (pictures, tags); other entries are dropped; a non-list is `[]` (or `fallback`). */
export function texts(): Reader<string[]>
export function texts<F extends string[] | undefined>(fallback: F): Reader<string[] | F>
export function texts(...given: [fallback?: string[] | undefined]): Reader<string[] | undefined> {
  return read((input) => {
    if (!Array.isArray(input)) return given.length > 0 ? given[0] : []
    return input.filter((t): t is string => typeof t === 'string')
  })
}

/** Like `list`, but a value that is not a list fails the record that holds it. */
export function requiredList<S extends v.GenericSchema>(row: S): v.GenericSchema<unknown, Array<v.InferOutput<S>>> {
  return v.pipe(v.unknown(), v.check(Array.isArray, 'not a list'), list(row))
}

/** An object with every named field present, a missing one as undefined (so its reader runs and gets its fallback, or fails an id()). */
function withFields(keys: string[]) {
  return v.pipe(
    v.unknown(),
    v.check(isPlainRecord, 'not a record'),
    v.transform((input) => {
      const filled: Record<string, unknown> = { ...(input as Record<string, unknown>) }
      for (const key of keys) if (!Object.hasOwn(filled, key)) filled[key] = undefined
      return filled
    }),
  )
}

/**
 * A record with the named fields; unknown extra fields are ignored (left out of the result), and
 * a value that is not an object (null, a list, text) fails it. Fields are read by their schemas.
 */
export function record<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(withFields(Object.keys(entries)), v.object(entries))
}

/** Like `record`, but the fields it does not name are kept as they came (a record stored whole). */
export function keepingRecord<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(withFields(Object.keys(entries)), v.looseObject(entries))
}

/** A nested record that may be absent or unusable: undefined then, never a failure of the whole. */
export function maybe<S extends v.GenericSchema>(schema: S): Reader<v.InferOutput<S> | undefined> {
  return read((input) => {
    const parsed = v.safeParse(schema, input)
    return parsed.success ? parsed.output : undefined
  })
}

/** Any value kept as it came, for a field a screen only hands on (to an address, to storage). */
export function raw(): Reader<unknown> {
  return read((input) => input)
}

/** Parses `input`; undefined when the schema refuses it. For storage and addresses. */
export function parseOr<S extends v.GenericSchema>(schema: S, input: unknown): v.InferOutput<S> | undefined {
  const parsed = v.safeParse(schema, input)
  return parsed.success ? parsed.output : undefined
}

export type Infer<S extends v.GenericSchema> = v.InferOutput<S>
