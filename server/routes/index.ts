import type { RouteModule } from '../context.ts'
import { accountRoutes } from './account.ts'
import { memberAccountRoutes } from './member-account.ts'
import { supportRoutes } from './support.ts'
import { versionRoutes } from './version.ts'
import { shopRoutes } from './shop.ts'
import { shopMemberRoutes } from './shop-member.ts'
import { shopImageRoutes } from './shop-images.ts'
import { logoPictureRoutes } from './logoPictures.ts'
import { orderRoutes } from './orders.ts'
import { paymentRoutes } from './payments.ts'
import { bankTransferRoutes } from './bankTransfers.ts'
import { cardServiceRoutes } from './cardServices.ts'
import { cardRoutes } from './cards.ts'
import { contentRoutes } from './content.ts'
import { walletRoutes } from '../wallet/routes.ts'

/** Every route module of the member API, registered in this order. */
export const routeModules: RouteModule[] = [
  accountRoutes,
  memberAccountRoutes,
  supportRoutes,
  versionRoutes,
  shopRoutes,
  shopMemberRoutes,
  shopImageRoutes,
  logoPictureRoutes,
  orderRoutes,
  paymentRoutes,
  bankTransferRoutes,
  cardServiceRoutes,
  cardRoutes,
  walletRoutes,
  contentRoutes,
]
