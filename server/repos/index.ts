/*
 * Calls the factory of each repository with one shared database handle and gathers the results in
 * a single object, so callers reach every table group through one value. The repositories are
 * built independently: no factory is handed another repository, so the order of the calls carries
 * no meaning. The one extra input is an optional key, which goes to the codes repository alone.
 */
import type { Db } from '../db/database';
import { createCartsRepo } from './carts';
import { createAccountsRepo } from './accounts';
import { createCategoriesRepo } from './categories';
import { createCircleMessagesRepo } from './circle-messages';
import { createCirclePeopleRepo } from './circle-people';
import { createCirclePostsRepo } from './circle-posts';
import { createCitiesRepo } from './cities';
import { createClassifiedsRepo } from './classifieds';
import { createCodesRepo } from './codes';
import { createContentRepo } from './content';
import { createCouponsRepo } from './coupons';
import { createDealsRepo } from './deals';
import { createFavouritesRepo } from './favourites';
import { createForumRepo } from './forum';
import { createMerchantDeskRepo } from './merchant-desk';
import { createMerchantsRepo } from './merchants';
import { createOrdersRepo } from './orders';
import { createPaymentsRepo } from './payments';
import { createOrderListsRepo } from './order-lists';
import { createOrderRatingsRepo } from './order-ratings';
import { createRefundsRepo } from './refunds';
import { createRatingsRepo } from './ratings';
import { createSessionsRepo } from './sessions';
import { createUploadsRepo } from './uploads';
import { createUsersRepo } from './users';

/** One repository per aggregate, over the same database. */
export function createRepos(db: Db, secrets: { codeKey?: Buffer } = {}) {
  // Leaving out `secrets` falls back to an empty object, so `createCodesRepo` then receives
  // undefined as its key and has to cope with that itself.
  return {
    cities: createCitiesRepo(db),
    categories: createCategoriesRepo(db),
    deals: createDealsRepo(db),
    merchants: createMerchantsRepo(db),
    ratings: createRatingsRepo(db),
    sessions: createSessionsRepo(db),
    users: createUsersRepo(db),
    favourites: createFavouritesRepo(db),
    uploads: createUploadsRepo(db),
    content: createContentRepo(db),
    accounts: createAccountsRepo(db),
    codes: createCodesRepo(db, secrets.codeKey),
    carts: createCartsRepo(db),
    orders: createOrdersRepo(db),
    payments: createPaymentsRepo(db),
    coupons: createCouponsRepo(db),
    classifieds: createClassifiedsRepo(db),
    circlePosts: createCirclePostsRepo(db),
    circlePeople: createCirclePeopleRepo(db),
    circleMessages: createCircleMessagesRepo(db),
    forum: createForumRepo(db),
    orderLists: createOrderListsRepo(db),
    refunds: createRefundsRepo(db),
    orderRatings: createOrderRatingsRepo(db),
    merchantDesk: createMerchantDeskRepo(db),
  };
}

/**
 * Taken from what the factory returns, so a repository added, renamed or dropped there changes
 * this type by itself, and code using a key that is gone stops compiling.
 */
export type Repos = ReturnType<typeof createRepos>;
