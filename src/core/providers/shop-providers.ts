/** The providers of single records and of the shared administration lists: the shop profile, business categories, roles, terms and privacy. */
import { ProfileRepo, ShopCategoryRepo, TermsAndPrivacyRepo, UserRoleRepo } from '../repositories';
import { defineProvider } from './define-provider';

const profileRepo = new ProfileRepo();
const categoryRepo = new ShopCategoryRepo();
const repo = new UserRoleRepo();
const termsRepo = new TermsAndPrivacyRepo();

/**
 * With no scope given the key holds the shop root, and that same root is what getDetails receives.
 */
export const profileDetailsProvider = defineProvider('profileDetailsProvider', 'kept', (root) => profileRepo.getDetails(root));
/**
 * The read ignores the account id it is given. The id only separates the keys, so another
 * signed-in account loads its own copy.
 */
export const shopCategoryProvider = defineProvider('shopCategoryProvider', 'kept', () => categoryRepo.getAllCategory(), {
  scope: 'account',
});
/**
 * Released, unlike the other providers here: the roles are read again once no screen has been
 * watching them.
 */
export const allUserRoleProvider = defineProvider('allUserRoleProvider', 'released', () => repo.getAllUserRoleFromAdmin(), {
  scope: 'account',
});
export const termsProvider = defineProvider('termsProvider', 'kept', () => termsRepo.getTerms(), { scope: 'account' });
export const privacyProvider = defineProvider('privacyProvider', 'kept', () => termsRepo.getPrivacy(), { scope: 'account' });
