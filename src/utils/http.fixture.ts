// Test fixture (imported by tests only): the service client's get/post/put/del as mocks that
// still parse `data` with the schema a screen passes, as the real client does at the edge. Set
// them up as any vi.fn (mockImplementation, mockResolvedValue …); the answers are parsed.
import { vi, type Mock } from 'vitest'
import * as v from 'valibot'
import { REQUEST_FAILED, ServiceError } from './service-error'

type Impl = (...args: unknown[]) => unknown

const isSchema = (x: unknown): x is v.GenericSchema => !!x && typeof x === 'object' && 'kind' in x && x.kind === 'schema'

function parsing(impl: Impl): Impl {
  return (...args) => {
    const schema = args.find(isSchema)
    const answer = impl(...args)
    if (!schema) return answer
    return Promise.resolve(answer).then((env) => {
      if (!env || typeof env !== 'object' || !('data' in env)) return env
      const parsed = v.safeParse(schema, env.data)
      if (!parsed.success) throw new ServiceError('malformed', REQUEST_FAILED)
      return { ...env, data: parsed.output }
    })
  }
}

function parsingMock(): Mock {
  const m = vi.fn()
  const always = m.mockImplementation.bind(m)
  const once = m.mockImplementationOnce.bind(m)
  Object.assign(m, {
    mockImplementation: (impl: Impl) => always(parsing(impl)),
    mockImplementationOnce: (impl: Impl) => once(parsing(impl)),
    mockResolvedValue: (value: unknown) => always(parsing(async () => value)),
    mockResolvedValueOnce: (value: unknown) => once(parsing(async () => value)),
    mockReturnValue: (value: unknown) => always(parsing(() => value)),
    mockReturnValueOnce: (value: unknown) => once(parsing(() => value)),
  })
  return m
}

/** The mocked client: `vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())`. */
export async function clientMock() {
  const actual = await vi.importActual<typeof import('./http')>('./http')
  return { ...actual, get: parsingMock(), post: parsingMock(), put: parsingMock(), del: parsingMock() }
}
