// autocannon's per-connection set-up (a file, so its worker threads can load it): each
// connection signs its requests with one of the bench members' tokens, in turn.
const { threadId } = require('node:worker_threads')

const tokens = (process.env.BENCH_TOKENS || '').split(',').filter(Boolean)
let next = threadId

module.exports = function setupClient(client) {
  client.setHeaders({ ...client.opts.headers, authorization: `Bearer ${tokens[next++ % tokens.length]}` })
}
