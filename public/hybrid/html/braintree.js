/*
 * Hosted drop-in page: takes a new card in the outside drop-in and hands the app its one-time
 * nonce and whether to save the card ({ nonce, save }). The close mark goes to the order.
 */
;(function () {
  'use strict'
  var $ = function (id) {
    return document.getElementById(id)
  }

  function loadSdk(done) {
    var services = window.OrvoCardServices || {}
    if (!services.dropInSdk) return
    var script = document.createElement('script')
    script.src = services.dropInSdk
    script.onload = done
    script.onerror = done
    document.head.appendChild(script)
  }

  OrvoBridge.ready(
    function (values) {
      $('close').addEventListener('click', function () {
        OrvoBridge.reLaunch('/pages/user/orderDetail?id=' + encodeURIComponent(values.oid || ''))
      })
      // Only the drop-in's own locale name picks the Chinese texts; the app's "zh-CN" does not.
      var zh = values.lang === 'zh_CN'
      document.documentElement.lang = zh ? 'zh-CN' : 'en'
      var instance = null
      var sent = false

      function ready(error, created) {
        instance = error ? null : created
        $('loading').hidden = true
        $('actions').hidden = false
        $('submit').textContent = zh ? '立即支付' : 'Pay Now'
        $('save-label').textContent = zh ? '保存该卡片以方便下次直接使用' : 'Save the card for next time'
      }

      loadSdk(function () {
        if (!window.braintree || !window.braintree.dropin) return ready(new Error('no drop-in'))
        window.braintree.dropin.create(
          { authorization: values.ct || '', container: '#dropin-container', locale: values.lang || 'en_AU' },
          ready,
        )
      })

      $('submit').addEventListener('click', function () {
        if (!instance || sent) return
        $('error').hidden = true
        instance.requestPaymentMethod(function (error, payload) {
          if (error || !payload || !payload.nonce) {
            $('error').textContent = (error && error.message) || ''
            $('error').hidden = !$('error').textContent
            return
          }
          sent = true
          $('submit').disabled = true
          OrvoBridge.postMessage({ nonce: payload.nonce, save: $('save').checked ? 1 : 0 })
        })
      })
    },
    ['ct', 'oid', 'lang'],
  )
})()
