import { defaultTexts, type MessageKey } from './default-texts';
import { canonicalLocaleName, currentLanguageForm, supportedLocales, type Locale } from './locale';
import { lookupMessage, setDefaultLocaleName } from './message-lookup';
import { initializeMessagesNow } from './messages-all';

/** Tells which locales have texts and loads them; the app's language scope uses it. */
export class AppLocalizationDelegate {
  readonly supportedLocales: readonly Locale[] = supportedLocales;

  /** True when the locale's language is one of the app's; region and script play no part. */
  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  private _isSupported(locale: Locale): boolean {
    const code = currentLanguageForm(locale.languageCode);
    return this.supportedLocales.some((supported) => currentLanguageForm(supported.languageCode) === code);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** A new delegate never reloads the texts; only a change of locale does. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

let current: S | null = null;

/**
 * The interface texts: one getter per key, giving the key's text in the active language,
 * or its built-in text where that language's catalog has none. Screens get it through
 * `useS()`; code outside the screen tree uses `S.current`. All instances read the language
 * of the last load.
 */
export class S {
  static readonly delegate = new AppLocalizationDelegate();

  /** The texts of the last load; fails before the first. */
  static get current(): S {
    if (!current) throw new Error('The interface texts are not loaded yet');
    return current;
  }

  /** Loads the texts of a locale and makes them current; settled at once. */
  static load(locale: Locale): Promise<S> {
    return Promise.resolve(S.loadNow(locale));
  }

  /**
   * Loads the texts of a locale at once. A locale without a catalog still loads: every
   * key then shows its built-in text.
   */
  static loadNow(locale: Locale): S {
    const name = locale.countryCode === '' ? locale.languageCode : locale.toString();
    const canonical = canonicalLocaleName(name);
    initializeMessagesNow(canonical);
    setDefaultLocaleName(canonical);
    current = new S();
    return current;
  }

  private constructor() {}

  /** The text of a key, for code that picks keys from a table. */
  textOf(key: MessageKey): string {
    return lookupMessage(key, defaultTexts[key]);
  }

  // Shared by several areas
  /** "Add Discount" */
  get addDiscount(): string {
    return this.textOf('addDiscount');
  }
  /** "Adicionado com sucesso" */
  get addedSuccessfully(): string {
    return this.textOf('addedSuccessfully');
  }
  /** "Add Items" */
  get addItems(): string {
    return this.textOf('addItems');
  }
  /** "Add Note" */
  get addNote(): string {
    return this.textOf('addNote');
  }
  /** "Add product first" */
  get addProductFirst(): string {
    return this.textOf('addProductFirst');
  }
  /** "Address" */
  get address(): string {
    return this.textOf('address');
  }
  /** "Admin" */
  get admin(): string {
    return this.textOf('admin');
  }
  /** "Already Added" */
  get alreadyAdded(): string {
    return this.textOf('alreadyAdded');
  }
  /** "Bill To" */
  get billTo(): string {
    return this.textOf('billTo');
  }
  /** "Cancel" */
  get cacel(): string {
    return this.textOf('cacel');
  }
  /** "Call" */
  get call(): string {
    return this.textOf('call');
  }
  /** "Cancel" */
  get cancel(): string {
    return this.textOf('cancel');
  }
  /** "Cancel All Product" */
  get cancelAllProduct(): string {
    return this.textOf('cancelAllProduct');
  }
  /** "Category Name" */
  get categoryName(): string {
    return this.textOf('categoryName');
  }
  /** "Category Name" */
  get cateogryName(): string {
    return this.textOf('cateogryName');
  }
  /** "Chose a Customer" */
  get choseACustomer(): string {
    return this.textOf('choseACustomer');
  }
  /** "Confirm return" */
  get confirmReturn(): string {
    return this.textOf('confirmReturn');
  }
  /** "Continue" */
  get continu(): string {
    return this.textOf('continu');
  }
  /** "Customer Details" */
  get customerDetails(): string {
    return this.textOf('customerDetails');
  }
  /** "Customer Name" */
  get customerName(): string {
    return this.textOf('customerName');
  }
  /** "Dados salvos com sucesso" */
  get dataSavedSuccessfully(): string {
    return this.textOf('dataSavedSuccessfully');
  }
  /** "Date" */
  get date(): string {
    return this.textOf('date');
  }
  /** "Delete" */
  get delete(): string {
    return this.textOf('delete');
  }
  /** "Description" */
  get describtion(): string {
    return this.textOf('describtion');
  }
  /** "Desconto" */
  get discount(): string {
    return this.textOf('discount');
  }
  /** "Done" */
  get done(): string {
    return this.textOf('done');
  }
  /** "Due" */
  get due(): string {
    return this.textOf('due');
  }
  /** "Valor devido: " */
  get dueAmount(): string {
    return this.textOf('dueAmount');
  }
  /** "Edit" */
  get edit(): string {
    return this.textOf('edit');
  }
  /** "Email" */
  get email(): string {
    return this.textOf('email');
  }
  /** "Email Address" */
  get emailAddress(): string {
    return this.textOf('emailAddress');
  }
  /** "Enter Address" */
  get enterAddress(): string {
    return this.textOf('enterAddress');
  }
  /** "Enter Amount." */
  get enterAmount(): string {
    return this.textOf('enterAmount');
  }
  /** "Enter a valid Discount" */
  get enterAValidDiscount(): string {
    return this.textOf('enterAValidDiscount');
  }
  /** "Enter a valid price" */
  get enterAValidPrice(): string {
    return this.textOf('enterAValidPrice');
  }
  /** "Enter a valid quantity" */
  get enterAValidQuantity(): string {
    return this.textOf('enterAValidQuantity');
  }
  /** "Enter Category Name" */
  get enterCategoryName(): string {
    return this.textOf('enterCategoryName');
  }
  /** "Enter Invoice Number" */
  get enterInvoiceNumber(): string {
    return this.textOf('enterInvoiceNumber');
  }
  /** "Enter Note" */
  get enterNote(): string {
    return this.textOf('enterNote');
  }
  /** "Enter Phone Number" */
  get enterPhoneNumber(): string {
    return this.textOf('enterPhoneNumber');
  }
  /** "Enter Product Name" */
  get enterProductName(): string {
    return this.textOf('enterProductName');
  }
  /** "Enter Your Email Address" */
  get enterYourEmailAddress(): string {
    return this.textOf('enterYourEmailAddress');
  }
  /** "From Date" */
  get formDate(): string {
    return this.textOf('formDate');
  }
  /** "(From" */
  get from(): string {
    return this.textOf('from');
  }
  /** "Guest" */
  get guest(): string {
    return this.textOf('guest');
  }
  /** "Home" */
  get home(): string {
    return this.textOf('home');
  }
  /** "Inv No." */
  get invNo(): string {
    return this.textOf('invNo');
  }
  /** "Fatura" */
  get invoice(): string {
    return this.textOf('invoice');
  }
  /** "Item Added" */
  get itemAdded(): string {
    return this.textOf('itemAdded');
  }
  /** "Loading" */
  get loading(): string {
    return this.textOf('loading');
  }
  /** "Message" */
  get message(): string {
    return this.textOf('message');
  }
  /** "Tel" */
  get mobile(): string {
    return this.textOf('mobile');
  }
  /** "Enter Your Name." */
  get name(): string {
    return this.textOf('name');
  }
  /** "No Data" */
  get noData(): string {
    return this.textOf('noData');
  }
  /** "No data available" */
  get noDataAvailable(): string {
    return this.textOf('noDataAvailable');
  }
  /** "No Data Found" */
  get noDataFound(): string {
    return this.textOf('noDataFound');
  }
  /** "No product Found" */
  get noProductFound(): string {
    return this.textOf('noProductFound');
  }
  /** "Note" */
  get note(): string {
    return this.textOf('note');
  }
  /** "Opening Balance " */
  get openingBalance(): string {
    return this.textOf('openingBalance');
  }
  /** "Fora de estoque" */
  get outOfStock(): string {
    return this.textOf('outOfStock');
  }
  /** "Paid" */
  get paid(): string {
    return this.textOf('paid');
  }
  /** "Password" */
  get password(): string {
    return this.textOf('password');
  }
  /** "Tipo de pagamento" */
  get paymentType(): string {
    return this.textOf('paymentType');
  }
  /** "Pdf View" */
  get pdfView(): string {
    return this.textOf('pdfView');
  }
  /** "Tel" */
  get phone(): string {
    return this.textOf('phone');
  }
  /** "Phone Number" */
  get phoneNumber(): string {
    return this.textOf('phoneNumber');
  }
  /** "Print" */
  get print(): string {
    return this.textOf('print');
  }
  /** "Printing Option" */
  get printingOption(): string {
    return this.textOf('printingOption');
  }
  /** "Product" */
  get product(): string {
    return this.textOf('product');
  }
  /** "Purchase List" */
  get purchaseList(): string {
    return this.textOf('purchaseList');
  }
  /** "Purchase Price" */
  get purchasePrice(): string {
    return this.textOf('purchasePrice');
  }
  /** "Quantity" */
  get quantity(): string {
    return this.textOf('quantity');
  }
  /** "Reports" */
  get reports(): string {
    return this.textOf('reports');
  }
  /** "Valor de devolução" */
  get returnAmount(): string {
    return this.textOf('returnAmount');
  }
  /** "Return QTY" */
  get returnQTY(): string {
    return this.textOf('returnQTY');
  }
  /** "Sale Price" */
  get salePrice(): string {
    return this.textOf('salePrice');
  }
  /** "Sales" */
  get sales(): string {
    return this.textOf('sales');
  }
  /** "Sales List" */
  get salesList(): string {
    return this.textOf('salesList');
  }
  /** "Save" */
  get save(): string {
    return this.textOf('save');
  }
  /** "Search" */
  get search(): string {
    return this.textOf('search');
  }
  /** "Search by product code or name" */
  get searchByProductCodeOrName(): string {
    return this.textOf('searchByProductCodeOrName');
  }
  /** "Select" */
  get select(): string {
    return this.textOf('select');
  }
  /** "Opr" */
  get seller(): string {
    return this.textOf('seller');
  }
  /** "Sending message" */
  get sendingMessage(): string {
    return this.textOf('sendingMessage');
  }
  /** "Serviço/Envio" */
  get serviceShipping(): string {
    return this.textOf('serviceShipping');
  }
  /** "Share" */
  get share(): string {
    return this.textOf('share');
  }
  /** "Stock" */
  get stock(): string {
    return this.textOf('stock');
  }
  /** "Sub Total" */
  get subTotal(): string {
    return this.textOf('subTotal');
  }
  /** "Feito com sucesso" */
  get successfullyDone(): string {
    return this.textOf('successfullyDone');
  }
  /** "Supplier" */
  get supplier(): string {
    return this.textOf('supplier');
  }
  /** "Tax" */
  get tax(): string {
    return this.textOf('tax');
  }
  /** "To Date" */
  get toDate(): string {
    return this.textOf('toDate');
  }
  /** "Total" */
  get total(): string {
    return this.textOf('total');
  }
  /** "Montante total" */
  get totalAmount(): string {
    return this.textOf('totalAmount');
  }
  /** "Total Price" */
  get totalPrice(): string {
    return this.textOf('totalPrice');
  }
  /** "Valor total de devolução" */
  get totalReturnAmount(): string {
    return this.textOf('totalReturnAmount');
  }
  /** "Try Again" */
  get tryAgain(): string {
    return this.textOf('tryAgain');
  }
  /** "Preço unitário" */
  get unitPrice(): string {
    return this.textOf('unitPrice');
  }
  /** "Unpaid" */
  get unpaid(): string {
    return this.textOf('unpaid');
  }
  /** "Update" */
  get update(): string {
    return this.textOf('update');
  }
  /** "Vat Doesn\\'t Apply" */
  get vatDoesNotApply(): string {
    return this.textOf('vatDoesNotApply');
  }
  /** "Walk-in customer" */
  get walkInCustomer(): string {
    return this.textOf('walkInCustomer');
  }
  /** "Yes, Delete Forever" */
  get yesDeleteForever(): string {
    return this.textOf('yesDeleteForever');
  }

  // App shell, start-up and sign-in
  /** "All business solutions" */
  get allBusinessSolution(): string {
    return this.textOf('allBusinessSolution');
  }
  /** "Already Have An Accounts" */
  get alreadyHaveAnAccounts(): string {
    return this.textOf('alreadyHaveAnAccounts');
  }
  /** "Business Category" */
  get businessCategory(): string {
    return this.textOf('businessCategory');
  }
  /** "Change?" */
  get change(): string {
    return this.textOf('change');
  }
  /** "Choose your features" */
  get choseYourFeature(): string {
    return this.textOf('choseYourFeature');
  }
  /** "Company Address" */
  get companyAddress(): string {
    return this.textOf('companyAddress');
  }
  /** "Company & Shop Name" */
  get companyAndShopName(): string {
    return this.textOf('companyAndShopName');
  }
  /** "Confirm Password" */
  get confirmPassword(): string {
    return this.textOf('confirmPassword');
  }
  /** "Create a Free Account" */
  get createAFreeAccounts(): string {
    return this.textOf('createAFreeAccounts');
  }
  /** "Dashboard Overview" */
  get dashBoardOverView(): string {
    return this.textOf('dashBoardOverView');
  }
  /** "Easy to use mobile pos" */
  get easyToUseMobilePos(): string {
    return this.textOf('easyToUseMobilePos');
  }
  /** "O e-mail não pode estar vazio" */
  get emailCanNotBeEmpty(): string {
    return this.textOf('emailCanNotBeEmpty');
  }
  /** "Enter a valid phone number" */
  get enterAValidPhoneNumber(): string {
    return this.textOf('enterAValidPhoneNumber');
  }
  /** "Enter Full Address" */
  get enterFullAddress(): string {
    return this.textOf('enterFullAddress');
  }
  /** "Enter Your Phone Number" */
  get enterYourPhoneNumber(): string {
    return this.textOf('enterYourPhoneNumber');
  }
  /** "Error" */
  get error(): string {
    return this.textOf('error');
  }
  /** "Forgot password" */
  get forgotPassword(): string {
    return this.textOf('forgotPassword');
  }
  /** "Forgot Password?" */
  get forgotPasswords(): string {
    return this.textOf('forgotPasswords');
  }
  /** "Get Otp" */
  get getOtp(): string {
    return this.textOf('getOtp');
  }
  /** "Haven't any account?" */
  get havenotAnAccounts(): string {
    return this.textOf('havenotAnAccounts');
  }
  /** "Log In" */
  get login(): string {
    return this.textOf('login');
  }
  /** "LogIn" */
  get logIn(): string {
    return this.textOf('logIn');
  }
  /** "Manage your business with " */
  get manageYourBussinessWith(): string {
    return this.textOf('manageYourBussinessWith');
  }
  /** "Next" */
  get next(): string {
    return this.textOf('next');
  }
  /** "No Connection" */
  get noConnection(): string {
    return this.textOf('noConnection');
  }
  /** "No user found for that email." */
  get noUserFoundForThatEmail(): string {
    return this.textOf('noUserFoundForThatEmail');
  }
  /** "POS that contains a great deal of functionality, including sales tracking, inventory management." */
  get onboardOne(): string {
    return this.textOf('onboardOne');
  }
  /** "This system helps you improve your operations for your customers." */
  get onboardThree(): string {
    return this.textOf('onboardThree');
  }
  /** "Our POS system should simplify daily operations automatically, making it easy to navigate." */
  get onboardTwo(): string {
    return this.textOf('onboardTwo');
  }
  /** "OTP sent to" */
  get oTPSentTo(): string {
    return this.textOf('oTPSentTo');
  }
  /** "A senha não pode estar vazia" */
  get passwordCanNotBeEmpty(): string {
    return this.textOf('passwordCanNotBeEmpty');
  }
  /** "A senha é diferente" */
  get passwordNotMach(): string {
    return this.textOf('passwordNotMach');
  }
  /** "Phone number is not valid" */
  get phoneNumberIsNotValid(): string {
    return this.textOf('phoneNumberIsNotValid');
  }
  /** "Please check your internet connectivity" */
  get pleaseCheckYourInternetConnectivity(): string {
    return this.textOf('pleaseCheckYourInternetConnectivity');
  }
  /** "Por favor insira uma senha maior" */
  get pleaseEnterABiggerPassword(): string {
    return this.textOf('pleaseEnterABiggerPassword');
  }
  /** "Por favor insira a senha" */
  get pleaseEnterAPassword(): string {
    return this.textOf('pleaseEnterAPassword');
  }
  /** "Por favor insira um e-mail válido" */
  get pleaseEnterAValidEmail(): string {
    return this.textOf('pleaseEnterAValidEmail');
  }
  /** "Please enter your email address below to receive password Reset Link." */
  get pleaseEnterTheEmailAddressBelowToRecive(): string {
    return this.textOf('pleaseEnterTheEmailAddressBelowToRecive');
  }
  /** "Purchase" */
  get purchase(): string {
    return this.textOf('purchase');
  }
  /** "Quorvel" */
  get QUORVEL(): string {
    return this.textOf('QUORVEL');
  }
  /** "Register" */
  get register(): string {
    return this.textOf('register');
  }
  /** "Resend Code" */
  get resendCode(): string {
    return this.textOf('resendCode');
  }
  /** "Resend OTP : " */
  get resendOtp(): string {
    return this.textOf('resendOtp');
  }
  /** "Sale & Purchase Reports" */
  get salesAndPurchaseReports(): string {
    return this.textOf('salesAndPurchaseReports');
  }
  /** "Send Reset Link" */
  get sendResetLink(): string {
    return this.textOf('sendResetLink');
  }
  /** "Setting" */
  get setting(): string {
    return this.textOf('setting');
  }
  /** "Setup Your Profile" */
  get setUpYourProfile(): string {
    return this.textOf('setUpYourProfile');
  }
  /** "Sign In" */
  get signIn(): string {
    return this.textOf('signIn');
  }
  /** "Sign in with email" */
  get signInWithEmail(): string {
    return this.textOf('signInWithEmail');
  }
  /** "Skip" */
  get skip(): string {
    return this.textOf('skip');
  }
  /** "Start typing to search" */
  get startTypingToSearch(): string {
    return this.textOf('startTypingToSearch');
  }
  /** "User is deleted" */
  get userIsDeleted(): string {
    return this.textOf('userIsDeleted');
  }
  /** "Verifying OTP" */
  get verifyOtp(): string {
    return this.textOf('verifyOtp');
  }
  /** "Verify Phone Number" */
  get verifyPhoneNumber(): string {
    return this.textOf('verifyPhoneNumber');
  }
  /** "Wrong OTP" */
  get wrongOTP(): string {
    return this.textOf('wrongOTP');
  }
  /** "Wrong password provided for that user." */
  get wrongPasswordProvidedforThatUser(): string {
    return this.textOf('wrongPasswordProvidedforThatUser');
  }

  // Product catalogue, warehouses and taxes
  /** "Acton" */
  get acton(): string {
    return this.textOf('acton');
  }
  /** "Add" */
  get add(): string {
    return this.textOf('add');
  }
  /** "Add Brand" */
  get addBrand(): string {
    return this.textOf('addBrand');
  }
  /** "Add Category" */
  get addCategory(): string {
    return this.textOf('addCategory');
  }
  /** "Add note" */
  get addDescription(): string {
    return this.textOf('addDescription');
  }
  /** "Add New" */
  get addNew(): string {
    return this.textOf('addNew');
  }
  /** "Add New Tax" */
  get addNewTax(): string {
    return this.textOf('addNewTax');
  }
  /** "Add Unit" */
  get addUnit(): string {
    return this.textOf('addUnit');
  }
  /** "Already Exists" */
  get alreadyExists(): string {
    return this.textOf('alreadyExists');
  }
  /** "Taxa aplicável" */
  get applicableTax(): string {
    return this.textOf('applicableTax');
  }
  /** "Are you sure want to delete this Tax" */
  get areYouSureWantToDeleteThisTax(): string {
    return this.textOf('areYouSureWantToDeleteThisTax');
  }
  /** "Are you sure want to delete this Tax Group" */
  get areYouSureWantToDeleteThisTaxGroup(): string {
    return this.textOf('areYouSureWantToDeleteThisTaxGroup');
  }
  /** "Are you want to delete this warehouse" */
  get areYouWantToDeleteThisWarehouse(): string {
    return this.textOf('areYouWantToDeleteThisWarehouse');
  }
  /** "Brand" */
  get brand(): string {
    return this.textOf('brand');
  }
  /** "Brand Name" */
  get brandName(): string {
    return this.textOf('brandName');
  }
  /** "Capacity" */
  get capacity(): string {
    return this.textOf('capacity');
  }
  /** "Categories" */
  get categories(): string {
    return this.textOf('categories');
  }
  /** "Category" */
  get category(): string {
    return this.textOf('category');
  }
  /** "Category Name Already Exists" */
  get categoryNameAlreadyExists(): string {
    return this.textOf('categoryNameAlreadyExists');
  }
  /** "Color" */
  get color(): string {
    return this.textOf('color');
  }
  /** "Excluindo" */
  get deleting(): string {
    return this.textOf('deleting');
  }
  /** "Descrição" */
  get description(): string {
    return this.textOf('description');
  }
  /** "Detalhes" */
  get details(): string {
    return this.textOf('details');
  }
  /** "Edit Successfully" */
  get editSuccessfully(): string {
    return this.textOf('editSuccessfully');
  }
  /** "Edit Tax" */
  get editTax(): string {
    return this.textOf('editTax');
  }
  /** "Edit Tax Group" */
  get editTaxGroup(): string {
    return this.textOf('editTaxGroup');
  }
  /** "Edit Warehouse" */
  get editWarehouse(): string {
    return this.textOf('editWarehouse');
  }
  /** "Enter Brand Name" */
  get enterBrandName(): string {
    return this.textOf('enterBrandName');
  }
  /** "Enter Capacity" */
  get enterCapacity(): string {
    return this.textOf('enterCapacity');
  }
  /** "Enter Color" */
  get enterColor(): string {
    return this.textOf('enterColor');
  }
  /** "Insira a descrição" */
  get enterDescription(): string {
    return this.textOf('enterDescription');
  }
  /** "Insira a quantidade de alerta de estoque baixo" */
  get enterLowStockAlertQuantity(): string {
    return this.textOf('enterLowStockAlertQuantity');
  }
  /** "Enter Manufacturer" */
  get enterManufacturer(): string {
    return this.textOf('enterManufacturer');
  }
  /** "Enter MRP/Retailer Price" */
  get enterMrpOrRetailerPirce(): string {
    return this.textOf('enterMrpOrRetailerPirce');
  }
  /** "Enter Name" */
  get enterName(): string {
    return this.textOf('enterName');
  }
  /** "Enter Product Code Or Scan" */
  get enterProductCodeOrScan(): string {
    return this.textOf('enterProductCodeOrScan');
  }
  /** "Enter Purchase Price." */
  get enterPurchasePrice(): string {
    return this.textOf('enterPurchasePrice');
  }
  /** "Enter Size" */
  get enterSize(): string {
    return this.textOf('enterSize');
  }
  /** "Enter Stocks." */
  get enterStocks(): string {
    return this.textOf('enterStocks');
  }
  /** "Enter Tax rate" */
  get enterTaxRate(): string {
    return this.textOf('enterTaxRate');
  }
  /** "Enter Type" */
  get enterType(): string {
    return this.textOf('enterType');
  }
  /** "Enter Warehouse Name" */
  get enterWarehouseName(): string {
    return this.textOf('enterWarehouseName');
  }
  /** "Enter Weight" */
  get enterWeight(): string {
    return this.textOf('enterWeight');
  }
  /** "Exc. Tax" */
  get excTax(): string {
    return this.textOf('excTax');
  }
  /** "Expirado" */
  get expired(): string {
    return this.textOf('expired');
  }
  /** "Data de expiração" */
  get expireDate(): string {
    return this.textOf('expireDate');
  }
  /** "Inc. tax" */
  get incTax(): string {
    return this.textOf('incTax');
  }
  /** "InHouse can\\'t be delete" */
  get inHouseCantBeDelete(): string {
    return this.textOf('inHouseCantBeDelete');
  }
  /** "InHouse can't be edited" */
  get inHouseCantBeEdited(): string {
    return this.textOf('inHouseCantBeEdited');
  }
  /** "Kg" */
  get kg(): string {
    return this.textOf('kg');
  }
  /** "Alerta de estoque baixo" */
  get lowStockAlert(): string {
    return this.textOf('lowStockAlert');
  }
  /** "Data de Fabricação" */
  get manufactureDate(): string {
    return this.textOf('manufactureDate');
  }
  /** "Margem" */
  get margin(): string {
    return this.textOf('margin');
  }
  /** "Manufacturer" */
  get menufeturer(): string {
    return this.textOf('menufeturer');
  }
  /** "Name  Already Exists" */
  get nameAlreadyExists(): string {
    return this.textOf('nameAlreadyExists');
  }
  /** "Name can\\'t be empty" */
  get nameCantBeEmpty(): string {
    return this.textOf('nameCantBeEmpty');
  }
  /** "No Sub Tax selected" */
  get noSubTaxSelected(): string {
    return this.textOf('noSubTaxSelected');
  }
  /** "Product Code" */
  get productCode(): string {
    return this.textOf('productCode');
  }
  /** "O código do produto é obrigatório" */
  get productCodeIsRequired(): string {
    return this.textOf('productCodeIsRequired');
  }
  /** "Detalhes do produto" */
  get productDetails(): string {
    return this.textOf('productDetails');
  }
  /** "Product Name" */
  get productName(): string {
    return this.textOf('productName');
  }
  /** "O nome do produto já existe neste armazém" */
  get productNameAlreadyExistsInThisWarehouse(): string {
    return this.textOf('productNameAlreadyExistsInThisWarehouse');
  }
  /** "O nome do produto já foi adicionado" */
  get productNameIsAlreadyAdded(): string {
    return this.textOf('productNameIsAlreadyAdded');
  }
  /** "O nome do produto é obrigatório" */
  get productNameIsRequired(): string {
    return this.textOf('productNameIsRequired');
  }
  /** "O preço de compra é obrigatório" */
  get purchasePriceIsRequired(): string {
    return this.textOf('purchasePriceIsRequired');
  }
  /** "Selecione" */
  get selectBrand(): string {
    return this.textOf('selectBrand');
  }
  /** "Select Product Category" */
  get selectProductCategory(): string {
    return this.textOf('selectProductCategory');
  }
  /** "Selecione" */
  get selectUnit(): string {
    return this.textOf('selectUnit');
  }
  /** "Size" */
  get size(): string {
    return this.textOf('size');
  }
  /** "O estoque é necessário" */
  get stockIsRequired(): string {
    return this.textOf('stockIsRequired');
  }
  /** "Stocks" */
  get stocks(): string {
    return this.textOf('stocks');
  }
  /** "Sub Taxes" */
  get subTaxes(): string {
    return this.textOf('subTaxes');
  }
  /** "Sub Tax List" */
  get subTaxList(): string {
    return this.textOf('subTaxList');
  }
  /** "Taxes" */
  get taxes(): string {
    return this.textOf('taxes');
  }
  /** "Tax Group" */
  get taxGroup(): string {
    return this.textOf('taxGroup');
  }
  /** "Tax Percentage" */
  get taxPercentage(): string {
    return this.textOf('taxPercentage');
  }
  /** "Tax rate" */
  get taxRate(): string {
    return this.textOf('taxRate');
  }
  /** "Tax rates- Manage your Tax rates" */
  get taxRatesManageYourTaxRates(): string {
    return this.textOf('taxRatesManageYourTaxRates');
  }
  /** "Tax Report" */
  get taxReport(): string {
    return this.textOf('taxReport');
  }
  /** "This category Cannot be deleted" */
  get thisCategoryCannotBeDeleted(): string {
    return this.textOf('thisCategoryCannotBeDeleted');
  }
  /** "Este produto já foi adicionado" */
  get thisProductAlreadyAdded(): string {
    return this.textOf('thisProductAlreadyAdded');
  }
  /** "Total value" */
  get totalValue(): string {
    return this.textOf('totalValue');
  }
  /** "Type" */
  get type(): string {
    return this.textOf('type');
  }
  /** "Unit Name" */
  get unitName(): string {
    return this.textOf('unitName');
  }
  /** "Units" */
  get units(): string {
    return this.textOf('units');
  }
  /** "Update Product" */
  get updateProduct(): string {
    return this.textOf('updateProduct');
  }
  /** "Value" */
  get value(): string {
    return this.textOf('value');
  }
  /** "Armazém" */
  get warehouse(): string {
    return this.textOf('warehouse');
  }
  /** "Warehouse  Already Exists" */
  get warehouseAlreadyExists(): string {
    return this.textOf('warehouseAlreadyExists');
  }
  /** "Warehouse List" */
  get warehouseList(): string {
    return this.textOf('warehouseList');
  }
  /** "Warehouse Name" */
  get warehouseName(): string {
    return this.textOf('warehouseName');
  }
  /** "Weight" */
  get weight(): string {
    return this.textOf('weight');
  }
  /** "Expirará em" */
  get willExpireAt(): string {
    return this.textOf('willExpireAt');
  }

  // Sales and cart
  /** "Add Promo Code" */
  get addPromoCode(): string {
    return this.textOf('addPromoCode');
  }
  /** "Are you sure to delete this sale" */
  get areYouSureToDeleteThisSale(): string {
    return this.textOf('areYouSureToDeleteThisSale');
  }
  /** "Cash" */
  get cash(): string {
    return this.textOf('cash');
  }
  /** "Image" */
  get image(): string {
    return this.textOf('image');
  }
  /** "Instrument" */
  get inistrument(): string {
    return this.textOf('inistrument');
  }
  /** "Master card" */
  get masterCard(): string {
    return this.textOf('masterCard');
  }
  /** "No Customer Found" */
  get noCustomerFound(): string {
    return this.textOf('noCustomerFound');
  }
  /** "Payment" */
  get payment(): string {
    return this.textOf('payment');
  }
  /** "Payment Complete" */
  get paymentComplete(): string {
    return this.textOf('paymentComplete');
  }
  /** "Promo Code" */
  get promoCode(): string {
    return this.textOf('promoCode');
  }
  /** "Received The pin" */
  get recivedThePin(): string {
    return this.textOf('recivedThePin');
  }
  /** "Return" */
  get retur(): string {
    return this.textOf('retur');
  }
  /** "Sale Details" */
  get saleDetails(): string {
    return this.textOf('saleDetails');
  }
  /** "Sale return" */
  get saleReturn(): string {
    return this.textOf('saleReturn');
  }
  /** "Sales Return" */
  get salesReturn(): string {
    return this.textOf('salesReturn');
  }
  /** "See all promo codes" */
  get seeAllPromoCode(): string {
    return this.textOf('seeAllPromoCode');
  }
  /** "Send Email" */
  get sendEmail(): string {
    return this.textOf('sendEmail');
  }
  /** "Send Sms" */
  get sendSms(): string {
    return this.textOf('sendSms');
  }
  /** "Send sms?" */
  get sendSmsw(): string {
    return this.textOf('sendSmsw');
  }
  /** "Start New Sale" */
  get startNewSale(): string {
    return this.textOf('startNewSale');
  }
  /** "Submit" */
  get submit(): string {
    return this.textOf('submit');
  }
  /** "The sale will be deleted and all the data will be deleted about this sale.Are you sure to delete this" */
  get theSaleWillBeDeletedAndAllTheDataWillSale(): string {
    return this.textOf('theSaleWillBeDeletedAndAllTheDataWillSale');
  }

  // Parties and dues
  /** "Add Delivery" */
  get addDelivery(): string {
    return this.textOf('addDelivery');
  }
  /** "Add New Address" */
  get addNewAddress(): string {
    return this.textOf('addNewAddress');
  }
  /** "Apply" */
  get apply(): string {
    return this.textOf('apply');
  }
  /** "Bangladesh" */
  get bangladesh(): string {
    return this.textOf('bangladesh');
  }
  /** "Camera" */
  get camera(): string {
    return this.textOf('camera');
  }
  /** "Country" */
  get country(): string {
    return this.textOf('country');
  }
  /** "Delivery Address" */
  get deliveryAddress(): string {
    return this.textOf('deliveryAddress');
  }
  /** "Delivery Addresses" */
  get deliveryAddresses(): string {
    return this.textOf('deliveryAddresses');
  }
  /** "Due Collection" */
  get dueCollection(): string {
    return this.textOf('dueCollection');
  }
  /** "Enter Valid Amount" */
  get enterValidAmount(): string {
    return this.textOf('enterValidAmount');
  }
  /** "Enter Your Name" */
  get enterYourName(): string {
    return this.textOf('enterYourName');
  }
  /** "First Name" */
  get firstName(): string {
    return this.textOf('firstName');
  }
  /** "Gallery" */
  get gallary(): string {
    return this.textOf('gallary');
  }
  /** "Last Name" */
  get lastName(): string {
    return this.textOf('lastName');
  }
  /** "More Info" */
  get moreInfo(): string {
    return this.textOf('moreInfo');
  }
  /** "No Transaction Found!" */
  get noTransactionFound(): string {
    return this.textOf('noTransactionFound');
  }
  /** "Office" */
  get office(): string {
    return this.textOf('office');
  }
  /** "Other" */
  get other(): string {
    return this.textOf('other');
  }
  /** "Parties List" */
  get partiesList(): string {
    return this.textOf('partiesList');
  }
  /** "Phone Number Already Used" */
  get phoneNumberAlreadyUsed(): string {
    return this.textOf('phoneNumberAlreadyUsed');
  }
  /** "Phone Number is required" */
  get phoneNumberIsRequired(): string {
    return this.textOf('phoneNumberIsRequired');
  }
  /** "Recent Transactions" */
  get recentTransactions(): string {
    return this.textOf('recentTransactions');
  }
  /** "Cliente" */
  get retailer(): string {
    return this.textOf('retailer');
  }
  /** "Update Contact" */
  get updateContact(): string {
    return this.textOf('updateContact');
  }
  /** "Uploading" */
  get Uploading(): string {
    return this.textOf('Uploading');
  }
  /** "Você não pode pagar mais do que o devido" */
  get youCanNotPayMoreThenDue(): string {
    return this.textOf('youCanNotPayMoreThenDue');
  }

  // Purchases
  /** "Add Customer" */
  get addCustomer(): string {
    return this.textOf('addCustomer');
  }
  /** "Are you sure to delete this invoice" */
  get areYouSureToDeleteThisInvoice(): string {
    return this.textOf('areYouSureToDeleteThisInvoice');
  }
  /** "Chose a Supplier" */
  get choseASupplier(): string {
    return this.textOf('choseASupplier');
  }
  /** "No Supplier Found" */
  get noSupplierFound(): string {
    return this.textOf('noSupplierFound');
  }
  /** "Please add quantity" */
  get pleaseAddQuantity(): string {
    return this.textOf('pleaseAddQuantity');
  }
  /** "Product List" */
  get productList(): string {
    return this.textOf('productList');
  }
  /** "Purchase Details" */
  get purchaseDetails(): string {
    return this.textOf('purchaseDetails');
  }
  /** "Purchase Return" */
  get purchaseReturn(): string {
    return this.textOf('purchaseReturn');
  }
  /** "Select a product for return" */
  get selectAProductForReturn(): string {
    return this.textOf('selectAProductForReturn');
  }
  /** "The sale will be deleted and all the data will be deleted about this purchase.Are you sure to delete this" */
  get theSaleWillBeDeletedAndAllTheDataWill(): string {
    return this.textOf('theSaleWillBeDeletedAndAllTheDataWill');
  }

  // Invoice documents and invoice screens
  /** "Assinatura Autorizada" */
  get authorizedSignature(): string {
    return this.textOf('authorizedSignature');
  }
  /** "Fatura" */
  get billInvoice(): string {
    return this.textOf('billInvoice');
  }
  /** "Criado e salvo" */
  get createdAndSaved(): string {
    return this.textOf('createdAndSaved');
  }
  /** "Customer" */
  get customer(): string {
    return this.textOf('customer');
  }
  /** "Descrição do pagamento" */
  get dueDescription(): string {
    return this.textOf('dueDescription');
  }
  /** "Duration" */
  get duration(): string {
    return this.textOf('duration');
  }
  /** "Gerando PDF" */
  get generatingPDF(): string {
    return this.textOf('generatingPDF');
  }
  /** "Visualizador de Faturas" */
  get invoiceViewer(): string {
    return this.textOf('invoiceViewer');
  }
  /** "In Word" */
  get inWord(): string {
    return this.textOf('inWord');
  }
  /** "Loss/Profit Report" */
  get lossProfitReport(): string {
    return this.textOf('lossProfitReport');
  }
  /** "Valor líquido a pagar" */
  get netPayableAmount(): string {
    return this.textOf('netPayableAmount');
  }
  /** "Nuit" */
  get partyGST(): string {
    return this.textOf('partyGST');
  }
  /** "Payment Amount" */
  get paymentAmount(): string {
    return this.textOf('paymentAmount');
  }
  /** "Payment Method" */
  get paymentMethod(): string {
    return this.textOf('paymentMethod');
  }
  /** "Powered By" */
  get poweredBy(): string {
    return this.textOf('poweredBy');
  }
  /** "price" */
  get price(): string {
    return this.textOf('price');
  }
  /** "Descrição do produto" */
  get productDescription(): string {
    return this.textOf('productDescription');
  }
  /** "Valor recebido" */
  get receivedAmount(): string {
    return this.textOf('receivedAmount');
  }
  /** "Remaining Due" */
  get remainingDue(): string {
    return this.textOf('remainingDue');
  }
  /** "Devol" */
  get returN(): string {
    return this.textOf('returN');
  }
  /** "Fatura venda" */
  get salesInvoice(): string {
    return this.textOf('salesInvoice');
  }
  /** "Opr" */
  get sellsBy(): string {
    return this.textOf('sellsBy');
  }
  /** "Nosso Endereço" */
  get shopAddress(): string {
    return this.textOf('shopAddress');
  }
  /** "Nuit" */
  get shopGST(): string {
    return this.textOf('shopGST');
  }
  /** "Assinatura do Cliente" */
  get signatureOfCustomer(): string {
    return this.textOf('signatureOfCustomer');
  }
  /** "SL" */
  get SL(): string {
    return this.textOf('SL');
  }
  /** "Status" */
  get status(): string {
    return this.textOf('status');
  }
  /** "Thank You For Your DUe Payment" */
  get thankYOuForYourDuePayment(): string {
    return this.textOf('thankYOuForYourDuePayment');
  }
  /** "Thank You for your purchase" */
  get thankYouForYourPurchase(): string {
    return this.textOf('thankYouForYourPurchase');
  }
  /** "Total Due" */
  get totalDue(): string {
    return this.textOf('totalDue');
  }
  /** "Total Payable" */
  get totalPayable(): string {
    return this.textOf('totalPayable');
  }
  /** "Unit Price" */
  get unitPirce(): string {
    return this.textOf('unitPirce');
  }
  /** "Vat" */
  get vat(): string {
    return this.textOf('vat');
  }
  /** "Garantia" */
  get warranty(): string {
    return this.textOf('warranty');
  }

  // Thermal receipts
  /** "Click to connect" */
  get clickToConnect(): string {
    return this.textOf('clickToConnect');
  }

  // Reports and ledger
  /** "Current Stock" */
  get currentStock(): string {
    return this.textOf('currentStock');
  }
  /** "Fully Paid" */
  get fullyPaid(): string {
    return this.textOf('fullyPaid');
  }
  /** "Fatura" */
  get invoiceNumber(): string {
    return this.textOf('invoiceNumber');
  }
  /** "Ledger" */
  get ledger(): string {
    return this.textOf('ledger');
  }
  /** "Loss" */
  get loss(): string {
    return this.textOf('loss');
  }
  /** "Loss/Profit" */
  get lossOrProfit(): string {
    return this.textOf('lossOrProfit');
  }
  /** "Loss/Profit Details" */
  get lossOrProfitDetails(): string {
    return this.textOf('lossOrProfitDetails');
  }
  /** "Loss/Profit Reports" */
  get lossProfitReports(): string {
    return this.textOf('lossProfitReports');
  }
  /** "Profit" */
  get profit(): string {
    return this.textOf('profit');
  }
  /** "Purchase Report" */
  get purchaseRepoet(): string {
    return this.textOf('purchaseRepoet');
  }
  /** "Purchase Reports" */
  get purchaseReportss(): string {
    return this.textOf('purchaseReportss');
  }
  /** "Purchase Return Report" */
  get purchaseReturnReport(): string {
    return this.textOf('purchaseReturnReport');
  }
  /** "Qty" */
  get qty(): string {
    return this.textOf('qty');
  }
  /** "Sale Report" */
  get saleReports(): string {
    return this.textOf('saleReports');
  }
  /** "Sale Reports" */
  get saleReportss(): string {
    return this.textOf('saleReportss');
  }
  /** "Sale Return Report" */
  get saleReturnReport(): string {
    return this.textOf('saleReturnReport');
  }
  /** "Still Unpaid" */
  get stillUnpaid(): string {
    return this.textOf('stillUnpaid');
  }
  /** "(This Month)" */
  get thisMonth(): string {
    return this.textOf('thisMonth');
  }
  /** "to" */
  get to(): string {
    return this.textOf('to');
  }
  /** "Total Collected" */
  get totalCollected(): string {
    return this.textOf('totalCollected');
  }
  /** "Total Loss" */
  get totalLoss(): string {
    return this.textOf('totalLoss');
  }
  /** "Total Products" */
  get totalProducts(): string {
    return this.textOf('totalProducts');
  }
  /** "Lucro total" */
  get totalProfit(): string {
    return this.textOf('totalProfit');
  }
  /** "Total Purchase" */
  get totalPurchase(): string {
    return this.textOf('totalPurchase');
  }
  /** "Total returns" */
  get totalReturns(): string {
    return this.textOf('totalReturns');
  }
  /** "Total Sale" */
  get totalSale(): string {
    return this.textOf('totalSale');
  }

  // Expenses, income and payment methods
  /** "Add Expense" */
  get addExpense(): string {
    return this.textOf('addExpense');
  }
  /** "Add Expense Category" */
  get addExpenseCategory(): string {
    return this.textOf('addExpenseCategory');
  }
  /** "Amount" */
  get amount(): string {
    return this.textOf('amount');
  }
  /** "Close" */
  get close(): string {
    return this.textOf('close');
  }
  /** "Continue" */
  get ContinueE(): string {
    return this.textOf('ContinueE');
  }
  /** "Enter a valid Amount" */
  get enterAValidAmount(): string {
    return this.textOf('enterAValidAmount');
  }
  /** "Enter Reference Number" */
  get enterReferenceNumber(): string {
    return this.textOf('enterReferenceNumber');
  }
  /** "Expense Category" */
  get expenseCategory(): string {
    return this.textOf('expenseCategory');
  }
  /** "Expense Date" */
  get expenseDate(): string {
    return this.textOf('expenseDate');
  }
  /** "Expense For" */
  get expenseFor(): string {
    return this.textOf('expenseFor');
  }
  /** "Expense Report" */
  get expenseReport(): string {
    return this.textOf('expenseReport');
  }
  /** "Not Provided" */
  get notProvided(): string {
    return this.textOf('notProvided');
  }
  /** "Please Enter Name" */
  get pleaseEnterName(): string {
    return this.textOf('pleaseEnterName');
  }
  /** "please Inter Amount" */
  get pleaseInterAmount(): string {
    return this.textOf('pleaseInterAmount');
  }
  /** "Please select a category first" */
  get pleaseSelectACategoryFirst(): string {
    return this.textOf('pleaseSelectACategoryFirst');
  }
  /** "Reference Number" */
  get referenceNumber(): string {
    return this.textOf('referenceNumber');
  }
  /** "Total Expense" */
  get totalExpense(): string {
    return this.textOf('totalExpense');
  }

  // Staff and salaries
  /** "Desculpe, você não tem permissão para realizar esta operação" */
  get sorryYouHaveNoPermissionToAccessThisService(): string {
    return this.textOf('sorryYouHaveNoPermissionToAccessThisService');
  }

  // Settings, user roles and messages
  /** "Added Successful" */
  get addSuccessful(): string {
    return this.textOf('addSuccessful');
  }
  /** "Add User Role" */
  get addUserRole(): string {
    return this.textOf('addUserRole');
  }
  /** "Change Password" */
  get changePassword(): string {
    return this.textOf('changePassword');
  }
  /** "Create" */
  get create(): string {
    return this.textOf('create');
  }
  /** "Currency" */
  get currency(): string {
    return this.textOf('currency');
  }
  /** "Daily Transaction" */
  get dailyTransaciton(): string {
    return this.textOf('dailyTransaciton');
  }
  /** "Email Sent! Check your Inbox" */
  get emailSentCheckYourInbox(): string {
    return this.textOf('emailSentCheckYourInbox');
  }
  /** "Enter your password" */
  get enterYourPassword(): string {
    return this.textOf('enterYourPassword');
  }
  /** "Failed with Error" */
  get failedWithError(): string {
    return this.textOf('failedWithError');
  }
  /** "Log Out" */
  get logOUt(): string {
    return this.textOf('logOUt');
  }
  /** "Log out" */
  get logOut(): string {
    return this.textOf('logOut');
  }
  /** "No User Role Found" */
  get noUserRoleFound(): string {
    return this.textOf('noUserRoleFound');
  }
  /** "Ok" */
  get ok(): string {
    return this.textOf('ok');
  }
  /** "Privacy Policy" */
  get privacyPolicy(): string {
    return this.textOf('privacyPolicy');
  }
  /** "Profile" */
  get profile(): string {
    return this.textOf('profile');
  }
  /** "promo" */
  get promo(): string {
    return this.textOf('promo');
  }
  /** "Registrando.." */
  get registering(): string {
    return this.textOf('registering');
  }
  /** "Send" */
  get send(): string {
    return this.textOf('send');
  }
  /** "Enviando e-mail" */
  get sendingEmail(): string {
    return this.textOf('sendingEmail');
  }
  /** "Successfully Logged Out" */
  get successfullyLoggedOut(): string {
    return this.textOf('successfullyLoggedOut');
  }
  /** "Successfully Updated" */
  get successfullyUpdated(): string {
    return this.textOf('successfullyUpdated');
  }
  /** "Terms and Conditions" */
  get termsAndConditions(): string {
    return this.textOf('termsAndConditions');
  }
  /** "Terms & Privacy" */
  get termsPrivacy(): string {
    return this.textOf('termsPrivacy');
  }
  /** "The account already exists for that email" */
  get theAccountAlreadyExistsForThatEmail(): string {
    return this.textOf('theAccountAlreadyExistsForThatEmail');
  }
  /** "The password provided is too weak" */
  get thePasswordProvidedIsTooWeak(): string {
    return this.textOf('thePasswordProvidedIsTooWeak');
  }
  /** "Tobrin" */
  get tobrin(): string {
    return this.textOf('tobrin');
  }
  /** "User Role" */
  get userRole(): string {
    return this.textOf('userRole');
  }
  /** "You have to RE-LOGIN on your account." */
  get youHaveToReLogin(): string {
    return this.textOf('youHaveToReLogin');
  }
}
