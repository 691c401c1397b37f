/*
 * Boots the support chat messenger for the member. Inside the app the member's values and the
 * chat service's settings come from the web view; in a plain browser only uid, email and version
 * are read from the query, and the settings are this site's own (a query never chooses the script).
 */
;(function () {
  'use strict'
  var DEFAULTS = { chat_script: '/standins/messenger.js', chat_app_id: 'dev-workspace', chat_api_base: location.origin }

  function settingsFrom(values) {
    var settings = {
      api_base: values.chat_api_base || DEFAULTS.chat_api_base,
      app_id: values.chat_app_id || DEFAULTS.chat_app_id,
    }
    if (values.uid) settings.user_id = values.uid
    if (values.email) settings.email = values.email
    if (values.uid && values.user_hash) settings.user_hash = values.user_hash
    if (values.version) settings.app_version = values.version
    return settings
  }

  function load(src) {
    var script = document.createElement('script')
    script.async = true
    script.src = src
    document.head.appendChild(script)
  }

  window.OrvoBridge.ready(
    function (values) {
      var settings = settingsFrom(values)
      var messenger = window.ChatMessenger
      if (typeof messenger === 'function') {
        messenger('reattach')
        messenger('update', settings)
      } else {
        // Calls made before the messenger arrives wait in its queue.
        var queue = function () {
          queue.q.push(arguments)
        }
        queue.q = []
        window.ChatMessenger = queue
        queue('boot', settings)
        var src = (window.OrvoBridge.inApp && values.chat_script) || DEFAULTS.chat_script
        if (document.readyState === 'complete') load(src)
        else window.addEventListener('load', function () { load(src) })
      }
      window.ChatMessenger('showMessages')
      window.ChatMessenger('onHide', function () {
        window.OrvoBridge.navigateBack()
      })
    },
    ['uid', 'email', 'version'],
  )
})()
