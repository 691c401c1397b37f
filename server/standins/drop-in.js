/*
 * Development stand-in of the outside drop-in UI: create(options, callback) draws card inputs in
 * the container; requestPaymentMethod(callback) tokenises the card at the development server,
 * which hands back a one-time nonce.
 */
;(function () {
  'use strict'
  var script = document.currentScript
  var origin = script ? new URL(script.src, location.href).origin : location.origin

  function input(name, placeholder) {
    var el = document.createElement('input')
    el.className = 'pay-input'
    el.name = name
    el.inputMode = 'numeric'
    el.autocomplete = 'off'
    el.placeholder = placeholder
    el.setAttribute('aria-label', name)
    return el
  }

  function create(options, callback) {
    var container = typeof options.container === 'string' ? document.querySelector(options.container) : options.container
    if (!container) return callback(new Error('no container'))
    var number = input('number', '4242 4242 4242 4242')
    var expiry = input('expiry', 'MM/YY')
    var cvv = input('cvv', 'CVV')
    var row = document.createElement('div')
    row.className = 'pay-row'
    ;[expiry, cvv].forEach(function (el) {
      var cell = document.createElement('div')
      cell.className = 'pay-field'
      cell.appendChild(el)
      row.appendChild(cell)
    })
    var first = document.createElement('div')
    first.className = 'pay-field'
    first.appendChild(number)
    container.appendChild(first)
    container.appendChild(row)

    callback(null, {
      requestPaymentMethod: function (done) {
        fetch(origin + '/standins/drop-in/nonce', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            number: number.value.replace(/\D/g, ''),
            expiry: expiry.value,
            cvv: cvv.value,
            client_token: options.authorization || '',
          }),
        })
          .then(function (res) {
            return res.json()
          })
          .then(function (envelope) {
            if (envelope && envelope.data && envelope.data.nonce) done(null, { nonce: envelope.data.nonce, type: 'CreditCard' })
            else done(new Error((envelope && envelope.error) || 'The card could not be read'))
          }, done)
      },
    })
  }

  window.braintree = { dropin: { create: create } }
})()
