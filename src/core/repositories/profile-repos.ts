/** The shop profile, the shared business categories and the terms and privacy texts. */
import { PersonalInformationModel, ShopCategoryModel, TermsAanPrivacyModel } from '../records';
import { coreFacilities } from '../session';
import { ListReadError, readList, readNode, readRecordOf } from './list-read';
import { shopRootFrom } from './shop-root';

export const PROFILE_NODE = 'Personal Information';

export class ProfileRepo {
  /** The shop's profile; the placeholder ("Sem dados...") while the shop has none. */
  async getDetails(): Promise<PersonalInformationModel> {
    const root = await shopRootFrom('memory');
    const found = await readNode({ root, node: PROFILE_NODE });
    coreFacilities().database.ref(`${root}/${PROFILE_NODE}`).keepSynced(true);
    if (!found) return PersonalInformationModel.placeholder();
    return readRecordOf(PROFILE_NODE, found.value, PersonalInformationModel.fromJson);
  }
}

export class ShopCategoryRepo {
  /** The business categories of the administration tool; only a signed-in account reads them. */
  async getAllCategory(): Promise<ShopCategoryModel[]> {
    const { auth } = coreFacilities();
    await auth.ready();
    if (!auth.currentUser()) throw new ListReadError('Admin Panel/Category', 'The business categories are read only when signed in');
    return readList({ root: null, node: 'Category', read: ShopCategoryModel.fromJson });
  }
}

async function readTerms(node: string): Promise<TermsAanPrivacyModel> {
  const found = await readNode({ root: null, node });
  const name = `Admin Panel/${node}`;
  if (!found) throw new ListReadError(name, `"${name}" does not exist`);
  return readRecordOf(name, found.value, TermsAanPrivacyModel.fromJson);
}

export class TermsAndPrivacyRepo {
  getTerms(): Promise<TermsAanPrivacyModel> {
    return readTerms('Terms and Conditions');
  }

  getPrivacy(): Promise<TermsAanPrivacyModel> {
    return readTerms('Privacy Policy');
  }
}
