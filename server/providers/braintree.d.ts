// The parts of the drop-in processor's SDK this server uses; the package ships no types.
declare module 'braintree' {
  export class Environment {
    constructor(server: string, port: string, authUrl: string, ssl: boolean, graphQLServer: string, graphQLPort: string)
    static Sandbox: Environment
    static Production: Environment
  }
  export class BraintreeGateway {
    constructor(config: { environment: Environment; merchantId: string; publicKey: string; privateKey: string })
    config: { timeout: number }
    clientToken: { generate(params: Record<string, unknown>): Promise<{ success: boolean; clientToken?: string; message?: string }> }
    transaction: {
      sale(params: Record<string, unknown>): Promise<SaleResult>
      /** Streams the matching transactions; errors arrive on the stream. */
      search(build: (search: TransactionSearch) => void): AsyncIterable<BraintreeTransaction>
    }
    customer: {
      find(id: string): Promise<{ id: string }>
      create(params: { id: string }): Promise<{ success: boolean; message?: string }>
      delete(id: string): Promise<unknown>
    }
    paymentMethod: { delete(token: string): Promise<unknown> }
    webhookNotification: { parse(signature: string, payload: string): Promise<WebhookNotification> }
  }
  export interface TransactionSearch {
    orderId(): { is(value: string): void }
  }
  export interface BraintreeTransaction {
    id: string
    status: string
    type?: string
    amount: string
    currencyIsoCode?: string
    orderId?: string | null
    refundedTransactionId?: string | null
    processorResponseCode?: string
    gatewayRejectionReason?: string | null
    creditCard?: {
      token?: string | null
      last4?: string
      cardType?: string
      expirationMonth?: string
      expirationYear?: string
      globalId?: string | null
    }
  }
  export interface SaleResult {
    success: boolean
    message?: string
    transaction?: BraintreeTransaction
  }
  export interface WebhookNotification {
    kind: string
    timestamp: string
    transaction?: BraintreeTransaction
    dispute?: { id: string; transaction?: { id: string; amount?: string } }
  }
  const braintree: { BraintreeGateway: typeof BraintreeGateway; Environment: typeof Environment }
  export default braintree
}
