/*
 * Hosted card page: card fields from the outside card service, reporting the outcome to the app by
 * navigating to "paypal.html?params=<result>" (the app intercepts that navigation).
 */
;(function () {
  'use strict'
  var TEXTS = {
    en: {
      header: 'is securing your payments',
      total: 'Total cost',
      loading: 'Loading Paypal Secure Payment Component',
      tip: 'Incur 1% surcharge as transaction fee, only AU-issued cards are acceptable.',
      number: 'Card Number',
      expiry: 'Expiration Date',
      cvv: 'CVV',
      holder: 'Cardholder Full Name',
      holderPlaceholder: 'Letters only',
      submit: 'Pay Now',
    },
    zh: {
      header: '正在保障您的支付安全',
      total: '总计',
      loading: '正在加载支付组件',
      tip: '提示：仅支持澳大利亚发行的信用卡，并收取1%的交易手续费。',
      number: '卡号',
      expiry: '有效期',
      cvv: 'CVV',
      holder: '持卡人全名',
      holderPlaceholder: '请用大写字母填写',
      submit: '立即支付',
    },
  }
  var $ = function (id) {
    return document.getElementById(id)
  }
  var ended = false

  // The address the result is reported at is the page itself; once there, nothing runs again.
  if (/[?&]params=/.test(location.search)) return

  function end(text) {
    if (ended) return
    ended = true
    $('sheet').hidden = true
    location.href = 'paypal.html?params=' + encodeURIComponent(text)
  }

  function setTexts(texts) {
    var nodes = document.querySelectorAll('[data-text]')
    for (var i = 0; i < nodes.length; i++) nodes[i].textContent = texts[nodes[i].getAttribute('data-text')]
    $('card-holder-name').placeholder = texts.holderPlaceholder
  }

  function loadSdk(values, locale, done) {
    var services = window.OrvoCardServices || {}
    if (!services.cardFieldsSdk) return
    var query = [
      'client-id=' + encodeURIComponent(services.cardFieldsClientId || ''),
      'components=hosted-fields',
      'currency=AUD',
      'debug=false',
      'locale=' + locale,
    ].join('&')
    var script = document.createElement('script')
    script.src = services.cardFieldsSdk + (services.cardFieldsSdk.indexOf('?') < 0 ? '?' : '&') + query
    script.setAttribute('data-client-token', values.ct || '')
    script.onload = done
    document.head.appendChild(script)
  }

  function renderFields(values) {
    $('loading').hidden = true
    var fields = window.paypal && window.paypal.HostedFields
    if (!fields || !fields.isEligible()) {
      $('card-form').hidden = true
      return
    }
    $('card-form').hidden = false
    fields
      .render({
        createOrder: function () {
          return values.pid || ''
        },
        styles: {
          input: { 'font-size': '14px', 'font-family': 'Menlo, Consolas, monospace' },
          '.valid': { color: '#07c160' },
        },
        fields: {
          number: { selector: '#card-number', placeholder: '4111 1111 1111 1111' },
          cvv: { selector: '#cvv', placeholder: '•••' },
          expirationDate: { selector: '#expiration-date', placeholder: 'MM/YY' },
        },
      })
      .then(function (hosted) {
        var paying = false
        $('card-form').addEventListener('submit', function (event) {
          event.preventDefault()
          if (paying) return
          // A missing name is for the member to correct here, not a failed payment.
          var holder = $('card-holder-name')
          if (!/^[A-Za-z][A-Za-z\s'-]*$/.test(holder.value.trim())) {
            holder.classList.add('invalid')
            holder.focus()
            return
          }
          holder.classList.remove('invalid')
          paying = true
          $('submit').disabled = true
          // The issuer authenticates the member when it requires it; the server reads the result
          // from the processor before it captures, so a card that needed no check is approved here.
          hosted.submit({ cardholderName: $('card-holder-name').value.toUpperCase(), contingencies: ['SCA_WHEN_REQUIRED'] }).then(
            function (result) {
              var status = result && result.authenticationStatus
              end(!status || status === 'APPROVED' ? 'APPROVED' : String(status))
            },
            function (error) {
              end((error && error.name) || 'fail')
            },
          )
        })
      })
  }

  OrvoBridge.ready(
    function (values) {
      var english = String(values.lang || '').indexOf('en') >= 0
      document.documentElement.lang = english ? 'en' : 'zh-CN'
      setTexts(english ? TEXTS.en : TEXTS.zh)
      if (values.cost) {
        $('cost').textContent = '$' + values.cost
        $('total').hidden = false
      }
      $('close').addEventListener('click', function () {
        end('close')
      })
      $('card-holder-name').addEventListener('keyup', function (event) {
        event.target.value = event.target.value.toUpperCase()
      })
      $('sheet').hidden = false
      loadSdk(values, english ? 'en_AU' : 'zh_CN', function () {
        renderFields(values)
      })
    },
    ['ct', 'oid', 'pid', 'cost', 'lang'],
  )
})()
