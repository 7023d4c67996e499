// Regions of the address picker (`provinceList`, one level per call). Ids go back to the
// service in the address, so they are kept as they came.
import { key, list, record, text, type Infer } from './lenient'

export const regionSchema = record({ id: key(), title: text() })
export type RegionRow = Infer<typeof regionSchema>
export const regionListSchema = list(regionSchema)
