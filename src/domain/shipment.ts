// The shipment record of an order line: consignee, carrier, waybill number and the carrier's trace.
import { list, maybe, record, text, type Infer } from './lenient'

const traceStepSchema = record({ AcceptStation: text(), AcceptTime: text() })

export const shipmentSchema = record({
  order_product: maybe(record({ product_picture: text(), product_name: text() })),
  member_username: text(),
  express_no: text(),
  express_company: text(),
  // A missing or unreadable trace reads as none ("暂无物流信息").
  trace: list(traceStepSchema),
})
export type Shipment = Infer<typeof shipmentSchema>
