/*
 * Development stand-in of the outside card-fields SDK: the same surface the hosted card page uses
 * (eligibility, rendering fields with an order-creation callback, submitting with a cardholder
 * name), drawn as plain inputs in the page and submitted to the development server's processor,
 * which knows the same test numbers as the development card processor.
 */
;(function () {
  'use strict'
  // document.currentScript is set only while this script first runs, so the element is captured
  // here; inside the later callbacks it would be null.
  var script = document.currentScript
  var clientToken = (script && script.getAttribute('data-client-token')) || ''
  // Requests go back to the server that delivered this script, which may differ from the page's
  // own origin; without a script element the page's origin is used.
  var origin = script ? new URL(script.src, location.href).origin : location.origin

  function digits(text) {
    return String(text || '').replace(/\D/g, '')
  }

  // Luhn checksum, walking from the last digit and doubling every second one. 4242424242424242
  // gives eight 2s (16) plus eight 4s doubled to 8 (64), so 80, which divides by 10. The length
  // test also refuses an empty string, whose sum of 0 would otherwise pass.
  function luhn(number) {
    var sum = 0
    for (var i = 0; i < number.length; i++) {
      var d = Number(number[number.length - 1 - i])
      if (i % 2 === 1) {
        d *= 2
        // Taking 9 off equals adding the two digits of the doubled value: 7 becomes 14, then 5.
        if (d > 9) d -= 9
      }
      sum += d
    }
    return number.length >= 12 && sum % 10 === 0
  }

  // Keyed by the same names as options.fields, because both the typing handler and submit look the
  // check up by field key.
  var checks = {
    number: function (v) {
      return luhn(digits(v))
    },
    cvv: function (v) {
      return /^\d{3,4}$/.test(v.trim())
    },
    expirationDate: function (v) {
      var m = /^(\d{2})\s*\/\s*(\d{2})$/.exec(v.trim())
      // The month must lie between 01 and 12; the year only has to be two digits and is not
      // compared with today.
      return !!m && Number(m[1]) >= 1 && Number(m[1]) <= 12
    },
  }

  var formats = {
    // Groups up to 19 digits in fours. The lookahead adds a space only when another digit follows,
    // so "4242" stays as it is and "42424" becomes "4242 4".
    number: function (v) {
      return digits(v)
        .slice(0, 19)
        .replace(/(\d{4})(?=\d)/g, '$1 ')
    },
    cvv: function (v) {
      return digits(v).slice(0, 4)
    },
    expirationDate: function (v) {
      var d = digits(v).slice(0, 4)
      // The slash appears from the third digit on: "122" becomes "12/2" while "12" stays bare, so
      // deleting back past the slash works.
      return d.length > 2 ? d.slice(0, 2) + '/' + d.slice(2) : d
    },
  }

  // The error code goes into error.name, where a caller can branch on it; the message falls back
  // to the code when none is given.
  function failure(name, message) {
    var error = new Error(message || name)
    error.name = name
    return error
  }

  function render(options) {
    var inputs = {}
    var styles = options.styles || {}
    Object.keys(options.fields || {}).forEach(function (key) {
      var field = options.fields[key]
      var host = document.querySelector(field.selector)
      // A field whose host element is absent is skipped, so it never enters inputs and submit does
      // not validate it.
      if (!host) return
      var input = document.createElement('input')
      input.id = host.id + '-input'
      input.type = 'text'
      input.inputMode = 'numeric'
      input.autocomplete = 'off'
      input.placeholder = field.placeholder || ''
      input.setAttribute('aria-label', key)
      input.style.cssText = 'width:100%;height:100%;border:0;outline:0;background:transparent;padding:0'
      var base = styles.input || {}
      Object.keys(base).forEach(function (p) {
        input.style.setProperty(p, base[p])
      })
      var label = document.querySelector('label[for="' + host.id + '"]')
      // The label pointed at the host element; it is moved to the new input so that clicking it
      // still focuses the field.
      if (label) label.setAttribute('for', input.id)
      input.addEventListener('input', function () {
        input.value = formats[key] ? formats[key](input.value) : input.value
        var valid = checks[key] ? checks[key](input.value) : true
        // An unfinished or invalid value falls back to the base colour, and an empty string clears
        // the inline colour.
        input.style.color = valid && styles['.valid'] ? styles['.valid'].color : base.color || ''
      })
      host.appendChild(input)
      inputs[key] = input
    })

    return Promise.resolve({
      submit: function (submitOptions) {
        var values = {}
        for (var key in inputs) values[key] = inputs[key].value
        var bad = Object.keys(inputs).filter(function (k) {
          return !checks[k](values[k])
        })
        // Validation comes before createOrder, so a mistyped card does not create an order.
        if (bad.length) return Promise.reject(failure('VALIDATION_ERROR', 'Invalid fields: ' + bad.join(', ')))
        return Promise.resolve(options.createOrder()).then(function (orderId) {
          if (!orderId) throw failure('ORDER_NOT_FOUND', 'There is no order to pay')
          return fetch(origin + '/standins/card-fields/orders/' + encodeURIComponent(orderId) + '/submit', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              number: digits(values.number),
              expiry: values.expirationDate,
              cvv: values.cvv,
              cardholder_name: (submitOptions && submitOptions.cardholderName) || '',
              client_token: clientToken,
            }),
          })
            .then(function (res) {
              return res.json()
            })
            .then(function (envelope) {
              var answer = envelope && envelope.data
              if (!answer) throw failure('UNPROCESSABLE_ENTITY', envelope && envelope.error)
              // A refusal arrives as data with approved unset or false. It is turned into a
              // rejection here, so a resolved submit means the payment was approved.
              if (!answer.approved) throw failure(answer.name, answer.message)
              return { authenticationStatus: answer.authenticationStatus, liabilityShift: 'POSSIBLE', orderId: orderId }
            })
        })
      },
    })
  }

  window.paypal = {
    HostedFields: {
      isEligible: function () {
        return true
      },
      render: render,
    },
  }
})()
