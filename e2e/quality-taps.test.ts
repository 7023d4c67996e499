// Double taps: on every registry screen, every control whose label says it acts on the service
// (save, delete, claim, pay, buy, favourite, send, receive …) is tapped three times quickly —
// and so is the confirm button of a dialog it opens. Each endpoint the taps reach is asked at most
// once (a push the taps repeat shows as the next screen loading twice). A small table fills forms
// first, so their submit buttons get as far as the service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { launchBrowser } from './browser.mjs'
import { openQualityPhone, PhonePool, settle, storeLogin, visit, WORKERS, type QualityPhone } from './quality/phone'
import { addressOf, makeMembers, screenCases, type Members, type ScreenCase } from './quality/screens'
import { sortFindings, staleKnown } from './quality/known'
import { writeReport } from './quality/report'

type Phone = QualityPhone & { requests: Request[] }

/** Labels of controls that act on the service. */
const ACTS = /提交|确认|确定|保存|删除|领取|领券|支付|付款|购买|购物车|收藏|取消订单|发送|签到|登录|注册|兑换|申请|评价|发表|砍|助力|参团|开团|拼团|提现|充值|关注|绑定|解绑|退出|清空|收货|撤销|结算|抢|验证码|撤回|再次|追评/
/** Labels that only move around or open a sheet (still swept: a sheet's own button is not). */
const SKIP = /^(返回|取消|关闭|查看.*|更多.*)$/

/** Fields to fill before the controls are tapped, so a submit passes its own checks. */
const FILL: Record<string, Array<[string, string]>> = {
  '/pages/public/login': [
    ['input[name=mobile]', '13800138000'],
    ['input[name=password]', 'demo123456'],
  ],
  '/pages/user/address/manage': [
    ['input[name=realname]', '测试收货人'],
    ['input[name=mobile]', '13800138000'],
    ['input[name=address_details]', '文三路 100 号'],
  ],
  '/pages/set/feedback/feedback': [['textarea[name=content]', '页面在弱网下加载慢，希望改进']],
  '/pages/order/evaluation/evaluation': [['textarea', '茶叶很香，包装完好，物流也快']],
  '/pages/order/refund/refund': [['textarea', '买错了规格，想退款']],
  '/pages/set/invoice/manage': [['input[name=title]', '杭州芸朵科技有限公司']],
}

const API = /\/vela-mart\/|\/merchants\/|\/demo\/live-goods\//
/** Reads that act all the same (starting a bargain, helping one). */
const ACTING_READS = /\/activity\/bargain\/bargain$|\/help-bargain$/
/** How long each answer takes while the taps land: the second and third find the first pending. */
const DELAY_MS = 300

let browser: Browser
let phones: PhonePool<Phone>
const report: Record<string, string[]> = {}
let swept = 0

beforeAll(async () => {
  browser = await launchBrowser()
  phones = new PhonePool(WORKERS, async () => {
    const p = Object.assign(await openQualityPhone(browser), { requests: [] as Request[] })
    p.page.on('request', (r) => {
      if (API.test(r.url())) p.requests.push(r)
    })
    return p
  })
})
afterAll(async () => {
  await browser?.close()
  writeReport('taps', { controls: swept, screens: report })
  for (const k of staleKnown('taps')) console.warn(`known double-tap finding no longer seen: ${k.path} ${k.note}`)
})

const endpoint = (r: Request) => `${r.method()} ${new URL(r.url()).pathname}`

/** Three taps in quick succession at the middle of what `selector` finds (whatever lies on top gets them). */
async function tripleTap(page: Page, selector: string, index: number): Promise<boolean> {
  const box = await page
    .locator(selector)
    .nth(index)
    .boundingBox({ timeout: 2000 })
    .catch(() => null)
  if (!box || box.width === 0) return false
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  for (let i = 0; i < 3; i++) {
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(40)
  }
  return true
}

const CONTROLS = 'section.page-host:visible button:visible, section.page-host:visible [role=button]:visible, section.page-host:visible .van-button:visible, body > div .van-popup:visible button:visible'

/** The controls of the shown screen (and its open sheets) that say they act. */
async function actingControls(page: Page): Promise<string[]> {
  const texts = await page.locator(CONTROLS).evaluateAll((els) => els.map((el) => ((el as HTMLElement).innerText || el.getAttribute('aria-label') || '').trim().replace(/\s+/g, ' ')))
  return texts
}

async function sweep(p: Phone, members: Members, c: ScreenCase): Promise<string[]> {
  const address = addressOf(c, members.fixtures)
  const open = async () => {
    await storeLogin(p.page, members.full)
    await visit(p.page, address, { quietMs: 150 })
    for (const [sel, value] of FILL[c.path] ?? []) await p.page.locator(`section.page-host:visible ${sel}`).first().fill(value).catch(() => undefined)
  }
  await open()
  const labels = await actingControls(p.page)
  const out: string[] = []
  // A tap that sent nothing and moved nowhere left the screen as it was: no need to open it again.
  let dirty = false
  for (let i = 0; i < labels.length; i++) {
    const label = labels[i]
    if (!ACTS.test(label) || SKIP.test(label)) continue
    if (dirty) await open()
    const before = p.page.url()
    // The screen's own loading is done; what comes from here on is the taps'.
    p.requests.length = 0
    await p.context.addCookies([{ name: 'demo-delay', value: String(DELAY_MS), url: new URL(p.page.url()).origin }])
    const tapped = await tripleTap(p.page, CONTROLS, i)
    if (!tapped) {
      await p.context.clearCookies()
      continue
    }
    swept++
    await p.page.waitForTimeout(300)
    const confirm = p.page.locator('.van-dialog:visible .van-dialog__confirm')
    if ((await confirm.count()) > 0) await tripleTap(p.page, '.van-dialog:visible .van-dialog__confirm', 0)
    await settle(p.page, { quietMs: 300, animations: false })
    await p.context.clearCookies()
    const overlays = await p.page.locator('.van-popup:visible, .van-dialog:visible').count()
    dirty = p.requests.length > 0 || p.page.url() !== before || overlays > 0
    const counts = new Map<string, number>()
    for (const r of p.requests) {
      if (r.method() === 'GET' && !ACTING_READS.test(new URL(r.url()).pathname)) continue
      counts.set(endpoint(r), (counts.get(endpoint(r)) ?? 0) + 1)
    }
    for (const [e, n] of counts) if (n > 1) out.push(`"${label.slice(0, 20)}" tapped 3 times sent ${e} ${n} times`)
  }
  return out.map((s) => `${c.label}: ${s}`)
}

const byScreen = new Map<string, ScreenCase[]>()
for (const c of screenCases((c) => c.who === 'full' && c.open.length === 0)) byScreen.set(c.path, [...(byScreen.get(c.path) ?? []), c])

describe.concurrent('three quick taps on every acting control send one request', () => {
  for (const [path, cases] of byScreen) {
    it(path, { timeout: 180_000 }, async () => {
      const problems = await phones.with(async (p) => {
        // A member of its own: the taps delete, cancel and spend.
        const members = await makeMembers()
        const out: string[] = []
        for (const c of cases) out.push(...(await sweep(p, members, c)))
        return out
      })
      const { failing, known } = sortFindings('taps', path, problems)
      report[path] = [...failing, ...known]
      for (const k of known) console.warn(k)
      expect(failing).toEqual([])
    })
  }
})
