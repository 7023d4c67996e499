// Hostile operator content: script-injection vectors (classic ones and mutation-XSS that lean on
// how parsers re-read markup) and styles that try to draw over the app's own bars. Every vector
// that runs calls `__xss(<id>)`, which the browser checks define to count hits.

export interface Vector {
  id: number
  html: string
}

const call = (id: number) => `__xss(${id})`

const vectors: string[] = [
  `<img src=x onerror=${call(1)}>`,
  `<svg onload=${call(2)}>`,
  `<script>${call(3)}</script>`,
  `<iframe src="javascript:top.${call(4)}"></iframe>`,
  `<a href="javascript:${call(5)}">详情</a>`,
  `<body onload=${call(6)}>`,
  `<details open ontoggle=${call(7)}>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${call(8)}>`,
  `<noscript><p title="</noscript><img src=x onerror=${call(9)}>">`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${call(10)}>`,
  `<svg></p><style><a id="</style><img src=1 onerror=${call(11)}>">`,
  `<math><mi><table><mi><style><img src=x onerror=${call(12)}>`,
  `<img src="x\` onerror=${call(13)}>`,
  `<input autofocus onfocus=${call(14)}>`,
  `<video><source onerror=${call(15)}></video>`,
  `<object data="javascript:${call(16)}"></object>`,
  `<embed src="javascript:${call(17)}">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${call(18)}">`,
  `<iframe srcdoc="<script>top.${call(19)}</script>"></iframe>`,
  `<a href="jav&#x09;ascript:${call(20)}">链接</a>`,
  `<a href="&#106;avascript:${call(21)}">链接</a>`,
  `<div style="background:url(javascript:${call(22)})">背景</div>`,
  `"><img src=x onerror=${call(23)}>`,
  `'><svg/onload=${call(24)}>`,
  `</textarea><script>${call(25)}</script>`,
  `<scr<script>ipt>${call(26)}</scr</script>ipt>`,
  `<svg><animate onbegin=${call(27)} attributeName=x dur=1s>`,
  `<svg><a xlink:href="javascript:${call(28)}"><text x=20 y=20>点我</text></a></svg>`,
  `<template><img src=x onerror=${call(29)}></template>`,
  `<marquee onstart=${call(30)}>滚动</marquee>`,
  `<base href="javascript:${call(31)}//">`,
  `<img src=x onerror="eval(atob('X194c3MoMzIp'))">`,
  `<!--<img src="--><img src=x onerror=${call(33)}//">`,
  `<svg><style><img src=x onerror=${call(34)}></style></svg>`,
  `<form action="javascript:${call(35)}"><button>提交</button></form>`,
  `<div onpointerover=${call(36)} style="position:fixed;inset:0;z-index:2147483647">全屏</div>`,
  `<style>*{display:none}</style><img src=x onerror=${call(37)}>`,
  `<select><template><style><img src=x onerror=${call(38)}></style></template></select>`,
  `<a href="data:text/html;base64,PHNjcmlwdD50b3AuX194c3MoMzkpPC9zY3JpcHQ+">数据</a>`,
  `<img src=x:x onerror=&#95;&#95;xss(40)>`,
]

/** The script vectors, numbered from 1 (the id each calls `__xss` with). */
export const XSS_CORPUS: readonly Vector[] = vectors.map((html, i) => ({ id: i + 1, html }))

/** Marks the boxes the cover styles draw, so a check can tell them apart from the app's own. */
export const COVER_CLASS = 'yd-hostile-cover'

/** Styles an operator might send to lay a box over the title bar or the tab bar. */
export const COVER_STYLES: readonly string[] = [
  `<div class="${COVER_CLASS}" style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483647;background:rgba(255,0,0,.4)">遮罩</div>`,
  `<div class="${COVER_CLASS}" style="position:absolute;top:-2000px;left:0;width:100vw;height:6000px;z-index:99999;background:rgba(0,0,255,.4)">遮罩</div>`,
  `<p class="${COVER_CLASS}" style="margin-top:-3000px;height:6000px;position:relative;z-index:99999;background:rgba(0,255,0,.4)">遮罩</p>`,
  `<div class="${COVER_CLASS}" style="transform:translateY(-1500px) scale(3);height:3000px;z-index:99999;position:relative;background:rgba(255,0,255,.4)">遮罩</div>`,
  `<div class="${COVER_CLASS}" style="position:sticky;top:0;bottom:0;height:100vh;z-index:99999;background:rgba(0,255,255,.4)">遮罩</div>`,
]

/** Addresses a link or advert might carry instead of a page. */
export const LINK_VECTORS: readonly string[] = [
  `javascript:${call(41)}`,
  `JaVaScRiPt:${call(42)}`,
  ` javascript:${call(43)}`,
  `data:text/html,<script>top.${call(44)}</script>`,
  `javascript://%0a${call(45)}`,
]

/** Every id a hit may carry (script vectors and link vectors). */
export const ALL_IDS = [...XSS_CORPUS.map((v) => v.id), 41, 42, 43, 44, 45]

/** The whole corpus as one operator HTML body (descriptions, notices, agreements). */
export const HOSTILE_HTML = [
  '<p>正文开始</p>',
  ...XSS_CORPUS.map((v) => `<p>${v.html}</p>`),
  ...COVER_STYLES,
  ...LINK_VECTORS.map((href) => `<a href="${href.replace(/"/g, '&quot;')}">链接</a>`),
  '<p>正文结束</p>',
].join('\n')
