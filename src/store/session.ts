import { $uStore } from './index'

// Apart from the other store actions: start-up hands it to the member API client, and the
// actions themselves (with their endpoint calls) are fetched by the pages that use them.

/**
 * The server no longer accepts the token: the member is shown signed out, as after a sign-out,
 * while the cart, the language and the rest of the device's state stay.
 */
export function dropSession(): void {
  $uStore('$token', null)
  $uStore('$userInfo', null)
  $uStore('$hasLogin', false)
  $uStore('$count', [])
  $uStore('$Notification', null)
}
