import type { RouteModule } from '../context.ts'
import { accountRoutes } from './account.ts'
import { passkeyRoutes } from './passkeys.ts'
import { articleRoutes } from './articles.ts'
import { cardRoutes } from './cards.ts'
import { catalogueRoutes } from './catalogue.ts'
import { eventRoutes } from './events.ts'
import { favoriteRoutes } from './favorites.ts'
import { giftcardRoutes } from './giftcards.ts'
import { invitationRoutes } from './invitations.ts'
import { logoPictureRoutes } from './logoPictures.ts'
import { packagedPictureRoutes } from './packagedPictures.ts'
import { loyaltyRoutes } from './loyalty.ts'
import { notificationRoutes } from './notifications.ts'
import { orderRoutes } from './orders.ts'
import { cardServiceRoutes, paymentRoutes } from './payments.ts'
import { shopImageRoutes } from './shopImages.ts'
import { supportRoutes } from './support.ts'
import { transferRoutes } from './transfers.ts'
import { versionRoutes } from './version.ts'
import { webhookRoutes } from './webhooks.ts'
import { analyticsRoutes } from './analytics.ts'
import { walletRoutes } from '../wallet/routes.ts'

/** Every route module of the member API, one file per subject of the contract, registered in this order. */
export const routeModules: RouteModule[] = [
  accountRoutes,
  passkeyRoutes,
  notificationRoutes,
  invitationRoutes,
  supportRoutes,
  versionRoutes,
  catalogueRoutes,
  favoriteRoutes,
  loyaltyRoutes,
  giftcardRoutes,
  shopImageRoutes,
  logoPictureRoutes,
  packagedPictureRoutes,
  orderRoutes,
  paymentRoutes,
  transferRoutes,
  cardServiceRoutes,
  cardRoutes,
  articleRoutes,
  eventRoutes,
  webhookRoutes,
  analyticsRoutes,
  walletRoutes,
]
