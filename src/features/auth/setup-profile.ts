import { overlay } from '../../shell/overlay';
import { routePath } from '../../shell/route-names';
import { formatDateText } from '../../core/format';
import { PersonalInformationModel, SellerInfoModel, WareHouseModel, type ShopCategoryModel } from '../../core/records';
import type { AuthService } from '../../platform/auth';
import type { Database } from '../../platform/database';
import type { RelayClient, RelayFields } from '../../platform/relay';

/** What the first-time shop setup needs. */
export interface SetupServices {
  auth: AuthService;
  database: Database;
  relay: RelayClient;
  /** The sign-in state: stored for the owner, then loaded into the app-wide values. */
  session: {
    putUserData(shopRoot: string, isSubUser: boolean, title: string, email: string): Promise<void>;
    getUserData(): Promise<void>;
    /** Whether the stored sign-in state is a sub-user's working in another account's shop. */
    isSubUserOfAnotherShop(uid: string): Promise<boolean>;
  };
  /** Reads the shop profile again, so that every screen shows the new one. */
  refreshProfile(): Promise<void>;
  /** The debug log. */
  log(line: string): void;
  /**
   * Whether the server has an operator address for the registration notice; false only
   * when it says so, so an unanswered question never loses a notice.
   */
  noticeOffered?(): Promise<boolean>;
  now?: () => Date;
  wait?: (ms: number) => Promise<void>;
}

export interface SetupInput {
  category: ShopCategoryModel | null;
  /** null until the field was first typed in. */
  shopName: string | null;
  phone: string;
  address: string;
  /** When the screen opened: the default warehouse's id. */
  createdAt: Date;
}

export interface SetupProblem {
  kind: 'info' | 'error';
  text: string;
}

export const NO_CATEGORY = 'Por favor selecione a categoria';
/** A sub-user works in its owner's shop; it never sets up one of its own. */
export const SUB_USER_REFUSED = 'Esta conta é de um utilizador de outra loja e não pode configurar uma loja.';
export const NO_SHOP_NAME = 'Digite o nome da empresa ou loja.';

/** Checked before anything is written. */
export function setupProblem(input: Pick<SetupInput, 'category' | 'shopName'>): SetupProblem | null {
  if (!input.category?.categoryName) return { kind: 'info', text: NO_CATEGORY };
  if (input.shopName === null) return { kind: 'error', text: NO_SHOP_NAME };
  return null;
}

/** The categories in plain character-code order of their names, a missing name counting as "". */
export function sortCategories(list: readonly ShopCategoryModel[]): ShopCategoryModel[] {
  const name = (c: ShopCategoryModel) => c.categoryName ?? '';
  return [...list].sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
}

export const DEFAULT_WAREHOUSE = 'InHouse';

export type SetupOutcome = 'saved' | 'already-set-up' | 'refused' | 'failed';

const textOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * The setup's save: it checks first, and writes only for a signed-in owner whose shop
 * has no profile yet, under that account's own root: the profile, the default
 * warehouse and the seller record as one write, so a failure leaves none of them.
 * Then the sign-in state is loaded, the profile read again, the two e-mails started
 * (never waited for; a failed e-mail leaves only a line in the debug log) and, a
 * second later, the home opened.
 */
export async function saveShopSetup(services: SetupServices, input: SetupInput, push: (path: string) => void): Promise<SetupOutcome> {
  const problem = setupProblem(input);
  if (problem) {
    void (problem.kind === 'info' ? overlay.showInfo(problem.text) : overlay.showError(problem.text));
    return 'refused';
  }
  const now = services.now ?? (() => new Date());
  const wait = services.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const { auth, database, session } = services;
  overlay.show('Finalizando...');
  try {
    const user = auth.currentUser();
    if (!user) throw new Error('Nenhuma conta está conectada. Entre novamente.');
    const uid = user.uid;
    const shopName = input.shopName ?? '';
    const category = input.category?.categoryName ?? '';

    // Never made the owner of an empty shop: a sub-user keeps its owner's shop.
    if (await session.isSubUserOfAnotherShop(uid)) {
      void overlay.showError(SUB_USER_REFUSED);
      return 'refused';
    }
    await session.putUserData(uid, false, '', '');
    if ((await database.ref(`${uid}/Personal Information`).get()).exists()) {
      // A shop that has its profile keeps it: nothing is written again.
      void overlay.showInfo('Esta loja já está configurada.', { duration: 1000 });
      await session.getUserData();
      await services.refreshProfile();
      push(routePath('/home'));
      return 'already-set-up';
    }

    const savedAt = now();
    // What the shop's profile and its seller record both say of the shop.
    const shopFace = {
      phoneNumber: input.phone,
      companyName: shopName,
      pictureUrl: '',
      businessCategory: category,
      language: 'English',
      countryName: input.address,
      gst: '',
    };
    const profile = PersonalInformationModel.create({
      ...shopFace,
      saleInvoiceCounter: 1,
      purchaseInvoiceCounter: 1,
      dueInvoiceCounter: 1,
      shopOpeningBalance: 0,
      remainingShopBalance: 0,
    });
    const seller = SellerInfoModel.create({
      ...shopFace,
      userId: uid,
      userRegistrationDate: formatDateText(savedAt),
      email: user.email ?? '',
    });
    const warehouse = WareHouseModel.create({
      warehouseName: DEFAULT_WAREHOUSE,
      warehouseAddress: shopName,
      id: formatDateText(input.createdAt),
    });
    const root = database.ref();
    const warehouseKey = root.child(`${uid}/Warehouse List`).push().key;
    // One seller record per account, under its own id: the cloud rules let an account write only that one.
    const sellerKey = uid;
    await root.update({
      [`${uid}/Personal Information`]: PersonalInformationModel.toJson(profile),
      [`${uid}/Warehouse List/${warehouseKey}`]: WareHouseModel.toJson(warehouse),
      [`Admin Panel/Seller List/${sellerKey}`]: SellerInfoModel.toJson(seller),
    });

    void overlay.showSuccess('Registrado com sucesso!', { duration: 1000 });
    await session.getUserData();
    await services.refreshProfile();
    sendSetupMails(services, {
      shopName,
      phone: input.phone,
      address: input.address,
      category,
      userId: uid,
      email: user.email ?? '',
      registeredAt: formatDateText(now()),
    });
    await wait(1000);
    push(routePath('/home'));
    return 'saved';
  } catch (err) {
    void overlay.showError(textOf(err));
    return 'failed';
  }
}

/** The registration notice's fields, as the relay contract names them ("email" is "" for an account without one). */
export type SetupMailFields = RelayFields<'mail', 'registration-notice'>;

/**
 * Starts the registration notice to the operator and, for an account with an e-mail,
 * the welcome to that account; the server picks both recipients. Answers when both
 * have ended, for tests; the setup does not wait for it.
 */
export function sendSetupMails(services: Pick<SetupServices, 'relay' | 'log' | 'noticeOffered'>, fields: SetupMailFields): Promise<void> {
  // A server without an operator address would only refuse the notice: it is not asked for.
  const offered = services.noticeOffered ? services.noticeOffered().catch(() => true) : Promise.resolve(true);
  const notice = offered
    .then((yes) => (yes ? services.relay.send('mail', 'registration-notice', { ...fields }) : undefined))
    .then(
      () => undefined,
      (err: unknown) => services.log(`Erro ao enviar e-mail para admin: ${textOf(err)}`),
    );
  // Asked after the notice, so the operator hears of the shop first.
  const welcome =
    fields.email === ''
      ? Promise.resolve()
      : offered
          .then(() =>
            services.relay.send('mail', 'welcome', { email: fields.email, name: fields.shopName === '' ? 'Usuário' : fields.shopName }),
          )
          .then(
            () => undefined,
            (err: unknown) => services.log(`Erro ao enviar e-mail de boas-vindas: ${textOf(err)}`),
          );
  return Promise.all([notice, welcome]).then(() => undefined);
}
