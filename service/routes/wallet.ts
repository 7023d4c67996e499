// Wallet and contribution value: recharge tiers, the WeChat binding check, the credit logs, the
// contribution figures and logs, withdrawal requests, the decentralised address, the referral
// team, and the invitation page of the mall's web site. Recharge payments are created and
// confirmed by the pay routes (routes/pay.ts) with the rules of store/wallet.ts.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok, pageOf, refuse } from '../lib/envelope'
import { oauthBindings } from '../store/oauth'
import {
  accumulatedIncome,
  applyWithdrawal,
  availableVekRows,
  centerAddresses,
  creditRows,
  directTeam,
  indirectTeam,
  lockedVekRows,
  promotionRows,
  rechargeTiers,
} from '../store/wallet'

const Page = Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 10_000 }), Type.String({ pattern: '^[1-9]\\d{0,3}$' })]))
const PageSize = Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 50 }), Type.String({ pattern: '^[1-9]\\d?$' })]))
const Code = (...codes: number[]) => Type.Optional(Type.Union(codes.flatMap((c) => [Type.Literal(c), Type.Literal(String(c))])))
const paged = Type.Object({ page: Page, pagesize: PageSize })
const Money = Type.String({ pattern: '^\\d{1,7}(\\.\\d{1,2})?$' })

const creditQuery = Type.Object({ credit_type: Code(1, 2), num_type: Code(1, 2), page: Page })
const byTypeQuery = Type.Object({ list_type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]), page: Page, pagesize: PageSize })
// The exchange fields are free text the member types; bounded, and only kept.
const Field = Type.Optional(Type.String({ maxLength: 128 }))
const withdrawalBody = Type.Object({
  transfer_type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]),
  house_uid: Field,
  house_address: Field,
  house_wallet: Field,
})
const centerBody = Type.Object({ center_address: Type.String({ maxLength: 200 }) })
const tiersBody = Type.Object({ tiers: Type.Array(Type.Object({ price: Money, give_price: Money }), { maxItems: 10 }) })

const size = (v: unknown, fallback: number) => Number(v ?? fallback)

export default async function walletRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall

  app.get('/vela-mart/v1/member/recharge-config/index', async () => ok(rechargeTiers(db)))

  // The member's bound WeChat identity; no open id when none is bound.
  app.post('/vela-mart/v1/member/auth/is-binding', async (req) => {
    const m = app.mall.member(req)
    const hit = oauthBindings(db).find((b) => b.member_id === m.id && b.oauth_client === 'wechat')
    return ok(hit ? { openid: hit.oauth_client_user_id } : {})
  })

  // The balance log (credit_type 1) or the points log (2, the default), 10 a page; num_type 1
  // keeps what came in, 2 what went out.
  app.get('/vela-mart/v1/member/credits-log/index', { schema: { querystring: creditQuery } }, async (req) => {
    const m = app.mall.member(req)
    const type = Number(req.query.credit_type ?? 2) === 1 ? 1 : 2
    const numType = req.query.num_type === undefined ? 0 : Number(req.query.num_type)
    const rows = creditRows(db, m, type, auth.now()).filter((r) => !numType || r.num_type === numType)
    return ok(pageOf(rows, req.query.page))
  })

  app.get('/vela-mart/v1/member/credits-log/get-integral-list-by-type', { schema: { querystring: byTypeQuery } }, async (req) => {
    const m = app.mall.member(req)
    const rows = Number(req.query.list_type) === 1 ? availableVekRows(db, m, auth.now()) : lockedVekRows(db, m, auth.now())
    return ok(pageOf(rows, req.query.page, size(req.query.pagesize, 20)))
  })

  app.get('/vela-mart/v1/member/credits-log/get-integral-list', { schema: { querystring: paged } }, async (req) => {
    const m = app.mall.member(req)
    return ok(pageOf(promotionRows(db, m, auth.now()), req.query.page, size(req.query.pagesize, 20)))
  })

  app.get('/vela-mart/v1/member/account/get-accumulate-integral', async (req) => ok({ accumulate_integral: accumulatedIncome(db, app.mall.member(req), auth.now()) }))

  app.post('/vela-mart/v1/member/account/withdrawal-apply', { schema: { body: withdrawalBody } }, async (req) => {
    const m = app.mall.member(req)
    const b = req.body
    const w = applyWithdrawal(db, m, { ...b, transfer_type: Number(b.transfer_type) === 1 ? 1 : 2 }, auth.now())
    return ok({ id: w.id, status: w.status }, '您的申请已提交，请耐心等待')
  })

  app.get('/vela-mart/v1/member/member/get-center-address', async (req) => ok({ center_address: centerAddresses(db).get(app.mall.member(req).id) ?? '' }))

  app.post('/vela-mart/v1/member/member/save-center-address', { schema: { body: centerBody } }, async (req) => {
    const m = app.mall.member(req)
    const address = req.body.center_address.trim()
    if (address === '') refuse('请输入去中心地址')
    // A wallet address is printable ASCII without spaces.
    if (!/^[\x21-\x7e]{1,128}$/.test(address)) refuse('去中心地址格式有误')
    centerAddresses(db).set(m.id, address)
    return ok({ center_address: address }, '修改成功')
  })

  app.get('/vela-mart/v1/member/member/my-direct-team', { schema: { querystring: paged } }, async (req) => {
    const m = app.mall.member(req)
    return ok(pageOf(directTeam(db, m), req.query.page, size(req.query.pagesize, 20)))
  })

  app.get('/vela-mart/v1/member/member/my-indirect-team', { schema: { querystring: paged } }, async (req) => {
    const m = app.mall.member(req)
    return ok(pageOf(indirectTeam(db, m), req.query.page, size(req.query.pagesize, 20)))
  })

  // Demo switch: the mall's recharge tiers ([] for none).
  app.post('/demo/recharge-tiers', { schema: { body: tiersBody } }, async (req) => {
    const tiers = rechargeTiers(db)
    tiers.splice(0, tiers.length, ...[...req.body.tiers].sort((a, b) => Number(a.price) - Number(b.price)))
    return ok(tiers)
  })

  // The invitation link opens the mall's web site at its registration page (a hash address). In
  // the demo that site is this app: the page hands the code on to the app's own registration.
  app.get('/site/', async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(INVITE_PAGE))
}

const INVITE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>芸朵商城</title></head>
<body><p style="font:14px sans-serif;text-align:center;margin-top:40vh">正在打开芸朵商城…</p>
<script>
(function () {
  var hash = location.hash.replace(/^#/, '');
  var at = hash.indexOf('?');
  var path = at < 0 ? hash : hash.slice(0, at);
  var code = at < 0 ? null : new URLSearchParams(hash.slice(at + 1)).get('code');
  if (path === '/pages/public/register') location.replace('/pages/public/register' + (code ? '?code=' + encodeURIComponent(code) : ''));
  else location.replace('/pages/index/index');
})();
</script></body></html>
`
