/** The shop profile, the shared business categories and the terms and privacy texts. */
import { PersonalInformationModel, ShopCategoryModel, TermsAanPrivacyModel } from '../records';
import { coreFacilities } from '../session';
import { ADMIN_NODE, adminNodePath, NODE, shopNodePath } from '../shop-paths';
import { ListReadError, readList, readNode, readRecordOf } from './list-read';
import { shopRootFrom } from './shop-root';

export class ProfileRepo {
  /** The shop's profile; the placeholder ("Sem dados...") while the shop has none. */
  async getDetails(root?: string): Promise<PersonalInformationModel> {
    const at = root ?? (await shopRootFrom('memory'));
    const found = await readNode({ root: at, node: NODE.profile });
    coreFacilities().database.ref(shopNodePath(at, NODE.profile)).keepSynced(true);
    if (!found) return PersonalInformationModel.placeholder();
    return readRecordOf(NODE.profile, found.value, PersonalInformationModel.fromJson);
  }
}

export class ShopCategoryRepo {
  /** The business categories of the administration tool; only a signed-in account reads them. */
  async getAllCategory(): Promise<ShopCategoryModel[]> {
    const { auth } = coreFacilities();
    await auth.ready();
    if (!auth.currentUser())
      throw new ListReadError(adminNodePath(ADMIN_NODE.categories), 'The business categories are read only when signed in');
    return readList({ root: null, node: ADMIN_NODE.categories, read: ShopCategoryModel.fromJson, cacheAs: 'shopCategory' });
  }
}

async function readTerms(node: typeof ADMIN_NODE.terms | typeof ADMIN_NODE.privacy): Promise<TermsAanPrivacyModel> {
  const found = await readNode({ root: null, node });
  const name = adminNodePath(node);
  if (!found) throw new ListReadError(name, `"${name}" does not exist`);
  return readRecordOf(name, found.value, TermsAanPrivacyModel.fromJson);
}

export class TermsAndPrivacyRepo {
  getTerms(): Promise<TermsAanPrivacyModel> {
    return readTerms(ADMIN_NODE.terms);
  }

  getPrivacy(): Promise<TermsAanPrivacyModel> {
    return readTerms(ADMIN_NODE.privacy);
  }
}
