// The category tree (product categories, three levels) of the category screen and the product
// list's drawer. A level's `child` is undefined unless a list came; rows that are no records go.
import * as v from 'valibot'
import { list, number, optionalList, record, text, type Infer } from './lenient'

const nodeFields = { id: number(), title: text(undefined), cover: text(undefined) }

export const cateLeafSchema = record(nodeFields)
export const cateLevel2Schema = record({ ...nodeFields, child: optionalList(cateLeafSchema) })
export const cateLevel1Schema = record({ ...nodeFields, child: optionalList(cateLevel2Schema) })
export const categoryTreeSchema = list(cateLevel1Schema)

export type CateLeaf = Infer<typeof cateLeafSchema>
export type CateLevel2 = Infer<typeof cateLevel2Schema>
export type CateNode = Infer<typeof cateLevel1Schema>

/** The tree from whatever arrived (a non-list is no tree). */
export const parseCategoryTree = (data: unknown): CateNode[] => v.parse(categoryTreeSchema, data)
