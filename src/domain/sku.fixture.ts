// Test fixture (imported by tests only): the scarf's attributes and SKUs.

/**
 * The scarf's attributes: colour 红 (411); sizes L (421) and XL (422). SKU keys are colour-size;
 * SKU 401 (L) costs 10.00 with 20 in stock, SKU 402 (XL) costs 12.00 and is sold out. A fresh copy each call.
 */
export function scarfSkus() {
  return {
    base_attribute_format: [
      { base_spec_id: 41, title: '颜色', show_type: 2, value: [{ base_spec_value_id: 411, base_spec_id: 41, title: '红', data: '#f00' }] },
      {
        base_spec_id: 42,
        title: '尺码',
        show_type: 1,
        value: [
          { base_spec_value_id: 421, base_spec_id: 42, title: 'L', data: '' },
          { base_spec_value_id: 422, base_spec_id: 42, title: 'XL', data: '' },
        ],
      },
    ],
    sku: [
      { id: 401, data: '411-421', price: '10.00', stock: 20 },
      { id: 402, data: '411-422', price: '12.00', stock: 0 },
    ],
  }
}

/** The scarf's product answer as the service sends it (10.00 against a list price of 20.00, 20 in stock), before parsing. */
export function scarfProduct(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 4,
    name: '围巾',
    price: '10.00',
    market_price: '20.00',
    minSkuPrice: '10.00',
    stock: 20,
    point_exchange_type: 1,
    is_virtual: 0,
    myCollect: null,
    ...scarfSkus(),
    ...overrides,
  }
}
