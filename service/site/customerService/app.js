// The demo customer-service page: one member's conversation with one shop. The address names
// who talks to whom (from_id, group_id "<member>-<shop>", type); the session comes from the app
// that embeds the page, by message, never in the address. The shop answers every message.
'use strict'
;(function () {
  var API = '/vela-mart/v1/chat/chat-kefu/'
  var POLL_MS = 2000
  var q = new URLSearchParams(location.search)
  var fromId = q.get('from_id') || ''
  var groupId = q.get('group_id') || ''
  var $ = function (id) {
    return document.getElementById(id)
  }
  var list = $('list')
  var input = $('text')
  var button = $('send')
  // Stays empty until the embedding window's message is accepted; sending and the five-second
  // notice both test it.
  var token = ''
  var sending = false
  var shown = ''
  var poll

  // Replaces the whole list and clears `shown`, so the next load that brings messages redraws them
  // even if their ids are unchanged.
  function note(text) {
    list.textContent = ''
    var p = document.createElement('p')
    p.className = 'note'
    p.textContent = text
    list.appendChild(p)
    shown = ''
  }

  function two(n) {
    return (n < 10 ? '0' : '') + n
  }
  // Takes seconds and prints local time, so 5 March, 9:07 gives "03-05 09:07"; a missing or
  // non-numeric value gives an empty string.
  function when(s) {
    var d = new Date(Number(s) * 1000)
    return isNaN(d.getTime()) ? '' : two(d.getMonth() + 1) + '-' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes())
  }

  function call(name, body) {
    var payload = { from_id: fromId, group_id: groupId }
    for (var k in body) payload[k] = body[k]
    return fetch(API + name, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-api-key': token },
      body: JSON.stringify(payload),
    })
      .then(function (res) {
        return res.json()
      })
      .then(function (env) {
        // Success is judged by the envelope's `code`, as number or numeric text, not by the HTTP
        // status.
        if (!env || Number(env.code) !== 200) throw new Error((env && env.message) || '请求失败')
        return env.data
      })
  }

  function render(data) {
    if (data.merchant) {
      $('shop').textContent = data.merchant.title || '在线客服'
      if (data.merchant.logo) $('logo').src = data.merchant.logo
    }
    var rows = Array.isArray(data.list) ? data.list : []
    // Rows with ids 7 and 8 give "7,8"; a poll that yields the same key leaves the list and its
    // scroll position alone.
    var key = rows
      .map(function (r) {
        return r.id
      })
      .join(',')
    if (key === shown) return
    list.textContent = ''
    shown = key
    if (rows.length === 0) {
      var p = document.createElement('p')
      p.className = 'note'
      p.textContent = '您好，有什么可以帮您？'
      list.appendChild(p)
    }
    rows.forEach(function (r) {
      var box = document.createElement('div')
      box.className = 'msg' + (r.from === 'member' ? ' mine' : '')
      var p = document.createElement('p')
      // Text must be set before the time is appended, since assigning `textContent` removes
      // existing children. It also shows markup in a message as plain text.
      p.textContent = String(r.content == null ? '' : r.content)
      var t = document.createElement('time')
      t.textContent = when(r.created_at)
      p.appendChild(t)
      box.appendChild(p)
      list.appendChild(box)
    })
    list.scrollTop = list.scrollHeight
  }

  function load() {
    // A failed request becomes a note and the promise still resolves, so a failed reload after a
    // send is not reported as a failed send.
    return call('chat-kefu', {}).then(render, function (e) {
      note(e.message || '加载失败，请稍后重试')
    })
  }

  function start() {
    input.disabled = false
    button.disabled = false
    load()
    poll = setInterval(load, POLL_MS)
  }

  $('bar').addEventListener('submit', function (e) {
    e.preventDefault()
    var text = input.value.trim()
    if (!text || sending || !token) return
    sending = true
    button.disabled = true
    call('send', { content: text })
      .then(function () {
        // Cleared only once the send succeeds, so a failed message stays in the box for another
        // try.
        input.value = ''
        return load()
      })
      .catch(function (err) {
        alertLine(err.message || '发送失败，请稍后重试')
      })
      .then(function () {
        // Runs after success and failure alike, because the catch before it has already settled
        // the error.
        sending = false
        button.disabled = false
      })
  })

  function alertLine(text) {
    var p = document.createElement('p')
    p.className = 'note'
    p.textContent = text
    list.appendChild(p)
  }

  // "12" with "12-3" passes; "012" or a group of another member stops here, before any session can
  // be accepted.
  if (!/^[1-9]\d*$/.test(fromId) || groupId.split('-')[0] !== fromId) {
    note('请先登录后再联系客服')
    return
  }

  // The embedding app answers our hello with the session, once.
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || token) return
    var d = e.data
    if (!d || d.type !== 'yd-cs-session' || typeof d.token !== 'string' || !d.token) return
    token = d.token
    start()
  })
  // Sent after the listener is in place, so the reply cannot be missed.
  if (window.parent !== window) window.parent.postMessage({ type: 'yd-cs-ready' }, '*')
  setTimeout(function () {
    if (!token) note('请在芸朵商城App内打开客服')
  }, 5000)
  window.addEventListener('pagehide', function () {
    clearInterval(poll)
  })
})()
