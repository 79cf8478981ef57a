import type { Database } from '../../platform/database';
import { coreFacilities } from '../../core/session';
import { defineProvider } from '../../core/providers';
import { ADMIN_NODE, adminNodePath } from '../../core/shop-paths';
import type { HomePageImageModel } from './banners';

export const HOMEPAGE_IMAGE_NODE = adminNodePath(ADMIN_NODE.homepageImages);

export class HomePageImageRepo {
  /**
   * The home banners, in key order. A banner without an "imageUrl" text fails the whole
   * read, naming the node and the key, so the carousel shows its fallback pictures.
   */
  async getAllHomePageImage(database: Database = coreFacilities().database): Promise<HomePageImageModel[]> {
    const ref = database.ref(HOMEPAGE_IMAGE_NODE);
    ref.keepSynced(true);
    const snapshot = await ref.orderByKey().get();
    const banners: HomePageImageModel[] = [];
    snapshot.forEach((child) => {
      const value: unknown = JSON.parse(JSON.stringify(child.val()));
      const imageUrl = value && typeof value === 'object' ? (value as Record<string, unknown>).imageUrl : undefined;
      if (typeof imageUrl !== 'string') {
        throw new Error(`"${HOMEPAGE_IMAGE_NODE}" holds a banner without a picture address (key ${child.key}).`);
      }
      banners.push({ imageUrl });
    });
    return banners;
  }
}

export const imageRepo = new HomePageImageRepo();

/** The home banners, shared by every shop and read once per run: kept from the first use on. */
export const homepageImageProvider = defineProvider('homepageImageProvider', 'kept', () => imageRepo.getAllHomePageImage(), {
  scope: 'account',
});
