/*
 * Web-page bridge for the app's local pages (the app's end is src/platform/browser/webview.ts).
 *
 *   OrvoBridge.inApp                 true inside the app's web view
 *   OrvoBridge.ready(callback)       callback(values) once: the values the app attached to this web
 *                                    view; in a plain browser, values named in `queryKeys` are read
 *                                    from the address's query instead, undecoded
 *   OrvoBridge.navigateBack()        asks the app to go back one page (plain browser: history back)
 *   OrvoBridge.reLaunch(route)       asks the app to relaunch at a "/pages/..." route
 *   OrvoBridge.postMessage(data)     hands a message to the page that holds the web view
 *
 * Only our own origin is written to and heard from, and only the app window that holds us.
 */
;(function () {
  'use strict'
  var CHANNEL = 'orvo-bridge'
  var host = window.parent !== window ? window.parent : null

  function send(message) {
    if (!host) return false
    message.channel = CHANNEL
    host.postMessage(message, location.origin)
    return true
  }

  function fromQuery(keys) {
    var values = {}
    var query = location.search.replace(/^\?/, '')
    query.split('&').forEach(function (pair) {
      var at = pair.indexOf('=')
      if (at < 0) return
      var key = pair.slice(0, at)
      if (keys.indexOf(key) < 0) return
      // Taken as sent: an encoded value is shown encoded.
      values[key] = pair.slice(at + 1)
    })
    return values
  }

  window.OrvoBridge = {
    inApp: host !== null,
    ready: function (callback, queryKeys) {
      var done = false
      function deliver(values) {
        if (done) return
        done = true
        callback(values || {})
      }
      if (!host) {
        var fire = function () {
          deliver(fromQuery(queryKeys || []))
        }
        if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fire)
        else fire()
        return
      }
      window.addEventListener('message', function (event) {
        var data = event.data
        if (event.source !== host || event.origin !== location.origin) return
        if (!data || data.channel !== CHANNEL || data.type !== 'values') return
        deliver(data.values)
      })
      send({ type: 'ready' })
    },
    navigateBack: function () {
      if (!send({ type: 'back' })) history.back()
    },
    reLaunch: function (route) {
      send({ type: 'relaunch', url: String(route) })
    },
    postMessage: function (data) {
      send({ type: 'message', data: data })
    },
  }
})()
