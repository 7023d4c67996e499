// The response envelope every endpoint answers with.
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T, message = 'OK'): Envelope<T> {
  return { code: 200, message, data }
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null }
}

/** A refusal the route handlers throw; the error handler turns it into an envelope. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export function refuse(message: string, code = 422): never {
  throw new ServiceError(code, message)
}

/** One page of a list: pages of `size` rows, page numbers from 1. */
export function pageOf<T>(rows: T[], page: unknown, size = 10): T[] {
  const n = Math.max(1, Math.floor(Number(page) || 1))
  return rows.slice((n - 1) * size, n * size)
}
