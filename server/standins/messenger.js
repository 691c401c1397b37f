/*
 * Development stand-in for the outside chat messenger. It offers the same calls as the real one,
 *   ChatMessenger('boot', settings)   ChatMessenger('update', settings)   ChatMessenger('reattach')
 *   ChatMessenger('showMessages')     ChatMessenger('hide')               ChatMessenger('onHide', fn)
 *   ChatMessenger('shutdown')
 * takes over the calls queued before it loaded (ChatMessenger.q), draws a simple chat panel and
 * reports every call to POST /dev/messenger on its own server, where tests read them back.
 */
;(function () {
  'use strict'
  var script = document.currentScript
  var origin = script && script.src ? new URL(script.src).origin : location.origin
  var settings = {}
  var hideHandlers = []
  var panel = null
  var list = null

  function report(call, extra) {
    var body = { call: call, settings: settings, page: location.pathname }
    for (var key in extra || {}) body[key] = extra[key]
    try {
      fetch(origin + '/dev/messenger', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        keepalive: true,
      }).catch(function () {})
    } catch (e) {
      // reporting is best effort
    }
  }

  function el(tag, className, text) {
    var node = document.createElement(tag)
    if (className) node.className = className
    if (text !== undefined) node.textContent = text
    return node
  }

  function style() {
    var css = el('style')
    css.textContent =
      '.cm-panel{position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#f7f7f8;font:15px/1.45 -apple-system,Helvetica,Arial,sans-serif;color:#222}' +
      '.cm-head{display:flex;align-items:center;gap:10px;padding:14px 16px;background:#1f2a44;color:#fff}' +
      '.cm-title{flex:1;font-weight:600}.cm-sub{font-size:12px;opacity:.75}' +
      '.cm-close{border:0;background:transparent;color:#fff;font-size:26px;line-height:1;padding:0 4px;cursor:pointer}' +
      '.cm-list{flex:1;overflow-y:auto;padding:16px;display:flex;flex-direction:column;gap:10px}' +
      '.cm-msg{max-width:80%;padding:9px 12px;border-radius:14px;background:#fff;box-shadow:0 1px 2px rgba(0,0,0,.08);white-space:pre-wrap;word-break:break-word}' +
      '.cm-msg.me{align-self:flex-end;background:#cc2f00;color:#fff}' +
      '.cm-form{display:flex;gap:8px;padding:10px 12px calc(10px + env(safe-area-inset-bottom));background:#fff;border-top:1px solid #eee}' +
      '.cm-input{flex:1;border:1px solid #ddd;border-radius:18px;padding:8px 14px;font-size:15px;outline:none}' +
      '.cm-send{border:0;border-radius:18px;padding:0 16px;background:#cc2f00;color:#fff;font-size:15px}'
    document.head.appendChild(css)
  }

  function say(text, mine) {
    list.appendChild(el('div', mine ? 'cm-msg me' : 'cm-msg', text))
    list.scrollTop = list.scrollHeight
  }

  function build() {
    if (panel) return
    style()
    panel = el('section', 'cm-panel')
    panel.setAttribute('data-messenger', settings.app_id || '')
    var head = el('header', 'cm-head')
    var titles = el('div', 'cm-title')
    titles.appendChild(el('div', '', 'Orvo+ Support'))
    titles.appendChild(
      el(
        'div',
        'cm-sub',
        settings.user_id
          ? 'Signed in as ' + (settings.email || 'member ' + settings.user_id)
          : 'Visitor, app ' + (settings.app_version || ''),
      ),
    )
    var close = el('button', 'cm-close', '×')
    close.type = 'button'
    close.setAttribute('aria-label', 'Close chat')
    close.addEventListener('click', hide)
    head.appendChild(titles)
    head.appendChild(close)
    list = el('div', 'cm-list')
    var form = el('form', 'cm-form')
    var input = el('input', 'cm-input')
    input.placeholder = 'Write a message…'
    var send = el('button', 'cm-send', 'Send')
    send.type = 'submit'
    form.appendChild(input)
    form.appendChild(send)
    form.addEventListener('submit', function (event) {
      event.preventDefault()
      var text = input.value.trim()
      if (!text) return
      input.value = ''
      say(text, true)
      report('message', { text: text })
      setTimeout(function () {
        say('Thanks, a member of our team will reply here soon.', false)
      }, 400)
    })
    panel.appendChild(head)
    panel.appendChild(list)
    panel.appendChild(form)
    document.body.appendChild(panel)
    say('Hi' + (settings.email ? ' ' + settings.email : ' there') + ', how can we help you today?', false)
  }

  function show() {
    build()
    panel.style.display = 'flex'
  }

  function hide() {
    if (panel) panel.style.display = 'none'
    report('hide')
    hideHandlers.slice().forEach(function (handler) {
      try {
        handler()
      } catch (e) {
        // one handler's fault must not stop the others
      }
    })
  }

  var commands = {
    boot: function (next) {
      settings = Object.assign({}, next || {})
      report('boot')
    },
    update: function (next) {
      settings = Object.assign({}, settings, next || {})
      report('update')
    },
    reattach: function () {
      report('reattach')
    },
    showMessages: function () {
      show()
      report('showMessages')
    },
    show: function () {
      show()
      report('show')
    },
    hide: hide,
    onHide: function (handler) {
      if (typeof handler === 'function') hideHandlers.push(handler)
    },
    shutdown: function () {
      if (panel) panel.remove()
      panel = null
      settings = {}
      hideHandlers = []
      report('shutdown')
    },
  }

  function messenger(command) {
    var run = commands[command]
    if (run) run.apply(null, Array.prototype.slice.call(arguments, 1))
  }

  var queued = window.ChatMessenger && window.ChatMessenger.q ? window.ChatMessenger.q : []
  window.ChatMessenger = messenger
  queued.forEach(function (args) {
    messenger.apply(null, Array.prototype.slice.call(args))
  })
})()
