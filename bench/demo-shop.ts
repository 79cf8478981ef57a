/**
 * The demo shop: one busy shop, the same for every seed, built with the
 * app's own record writers so that it reads back with the app's readers.
 *
 * `demoShop` yields (path below the shop root, value in stored form) pairs.
 * The trade of three years is laid out day by day and posted in time order,
 * so the daily log's running balance, the parties' dues and the invoices'
 * dues are what the save roads would have left. Records that later events
 * change (sales and purchases settled or returned, products, parties, the
 * profile) are yielded last, as they stand at the end.
 */
import {
  AddToCartModel,
  BrandsModel,
  CategoryModel,
  CustomerModel,
  DailyTransactionModel,
  DesignationModel,
  DueTransactionModel,
  EmployeeModel,
  ExpenseCategoryModel,
  ExpenseModel,
  GroupTaxModel,
  IncomeCategoryModel,
  IncomeModel,
  PaymentTypesModel,
  PaySalaryModel,
  PersonalInformationModel,
  ProductModel,
  PurchaseTransactionModel,
  SalesTransitionModel,
  TaxModel,
  UnitModel,
  WareHouseModel,
  type JsonMap,
} from '../src/core/records';
import {
  appointmentNumber,
  formatDateText,
  formatIsoDateText,
  isAppointmentNumber,
  localDate,
  normalizeAmount,
  numberText,
  randomInvoiceNumber,
} from '../src/core/format';
import { balanceChangeOf } from '../src/core/posting/post';
import { createPushKeyGenerator } from '../src/platform/database/push-key';
import { normalizeValue } from '../src/platform/database/values';

export interface DemoShopOptions {
  /**
   * Only the low 32 bits of the whole part count, because randomSource starts with `seed >>> 0`:
   * 1, 1.5 and 4294967297 all give the same shop.
   */
  seed: number;
  /** The shop's present: every record is dated before it. */
  now: Date | number;
  /** 1 is the busy shop (100,000 sales); 0.01 a small one (1,000 sales). */
  scale?: number;
}

/** A path below the shop root and its value as the database stores it. */
export type DemoRow = readonly [path: string, value: unknown];

/**
 * How many of each thing the shop gets. Every kind of event except quotations posts one daily row,
 * so at scale 1 the daily log ends with 130,500 rows: 100,000 sales, 10,000 purchases, 10,000 due
 * payments, 4,000 returns, 6,000 expenses and incomes, and 500 salaries.
 */
export interface DemoShopCounts {
  sales: number;
  products: number;
  warehouses: number;
  parties: number;
  purchases: number;
  duePayments: number;
  saleReturns: number;
  purchaseReturns: number;
  expenses: number;
  incomes: number;
  quotations: number;
  employees: number;
  salaryPayments: number;
}

/**
 * Counts grow in line with the scale, but a few have a floor that the later code leans on:
 * products, parties and employees never run out, and there is at least one sale. Warehouses grow
 * with the square root instead. At 0.01 this gives 1,000 sales, 60 products (50 raised to the
 * floor), 40 parties, 2 employees and 20 × 0.1 = 2 warehouses.
 */
export function demoShopCounts(scale = 1): DemoShopCounts {
  // Written as `!(scale > 0)` so that NaN is refused too; `scale <= 0` would let it through.
  // Infinity needs its own test.
  if (!(scale > 0) || !Number.isFinite(scale)) throw new RangeError(`The scale must be a positive number, not ${scale}`);
  const of = (n: number, least = 0) => Math.max(least, Math.round(n * scale));
  return {
    sales: of(100_000, 1),
    products: of(5_000, 60),
    warehouses: Math.min(20, Math.max(2, Math.round(20 * Math.sqrt(scale)))),
    parties: of(2_000, 40),
    purchases: of(10_000),
    duePayments: of(10_000),
    saleReturns: of(2_000),
    purchaseReturns: of(2_000),
    expenses: of(3_000),
    incomes: of(3_000),
    quotations: of(10_000),
    employees: of(20, 2),
    salaryPayments: of(500),
  };
}

/** The nodes of the demo shop, as the app names them. */
export const DEMO_NODES = {
  profile: 'Personal Information',
  products: 'Products',
  categories: 'Categories',
  brands: 'Brands',
  units: 'Units',
  warehouses: 'Warehouse List',
  taxes: 'Tax List',
  groupTaxes: 'Group Tax List',
  customers: 'Customers',
  sales: 'Sales Transition',
  quotations: 'Sales Quotation',
  saleReturns: 'Sales Return',
  purchases: 'Purchase Transition',
  purchaseReturns: 'Purchase Return',
  dues: 'Due Transaction',
  daily: 'Daily Transaction',
  expenses: 'Expense',
  expenseCategories: 'Expense Category',
  incomes: 'Income',
  incomeCategories: 'Income Category',
  paymentTypes: 'Payment Types',
  designations: 'Designation',
  employees: 'Employee',
  salaries: 'Paid Salary',
} as const;

// ---- randomness ---------------------------------------------------------------

/** mulberry32: small, fast and the same on every engine. */
function randomSource(seed: number): () => number {
  // The whole state is this one 32-bit number. Each call moves it on by a fixed step, so the nth
  // result depends on the seed and on how many draws came before it, whoever made them.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a result from 0 up to but not including 1.
    // That is why `Math.floor(random() * list.length)` stays within a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to two decimals in binary floating point, so a tie can fall either way: 1.005 * 100 is a
 * little under 100.5 and comes out as 1.
 */
const cents = (x: number) => Math.round(x * 100) / 100;

// ---- names --------------------------------------------------------------------

const FIRST = [
  'Ana',
  'João',
  'Maria',
  'Carlos',
  'Fátima',
  'Pedro',
  'Luísa',
  'Armando',
  'Celeste',
  'Domingos',
  'Esperança',
  'Filipe',
  'Graça',
  'Hélder',
  'Isabel',
  'Jorge',
  'Lurdes',
  'Manuel',
  'Nélia',
  'Orlando',
  'Paula',
  'Rui',
  'Sónia',
  'Tomás',
  'Vitória',
  'Zacarias',
];
const LAST = [
  'Macuácua',
  'Sitoe',
  'Mondlane',
  'Chissano',
  'Nhantumbo',
  'Cossa',
  'Mabunda',
  'Tembe',
  'Langa',
  'Muianga',
  'Matsinhe',
  'Bila',
  'Guambe',
  'Nhaca',
  'Massingue',
  'Zandamela',
  'Cumbe',
  'Manhiça',
  'Sambo',
  'Uamusse',
];
const STREETS = [
  'Av. Eduardo Mondlane',
  'Av. Julius Nyerere',
  'Av. 24 de Julho',
  'Rua da Resistência',
  'Av. Karl Marx',
  'Rua do Bagamoyo',
  'Av. Vladimir Lenine',
  'Av. Acordos de Lusaka',
  'Rua de Tchamba',
  'Av. de Moçambique',
];
const CITIES = ['Maputo', 'Matola', 'Beira', 'Nampula', 'Xai-Xai', 'Inhambane', 'Quelimane', 'Tete'];
/**
 * The order matters: productOf gives an expiry date to the first twelve entries, while the later
 * ones get one only when picked as expired or expiring. A new perishable good belongs among the
 * first twelve, and the bound there has to move with it.
 */
const GOODS = [
  'Arroz',
  'Açúcar',
  'Óleo',
  'Farinha de milho',
  'Feijão',
  'Sabão',
  'Leite',
  'Massa',
  'Sal',
  'Chá',
  'Café',
  'Bolacha',
  'Sumo',
  'Água mineral',
  'Detergente',
  'Papel higiénico',
  'Pasta de dentes',
  'Vela',
  'Fósforos',
  'Lâmpada',
  'Pilha',
  'Caderno',
  'Caneta',
  'Carvão',
  'Cimento',
  'Prego',
  'Tinta',
  'Balde',
  'Capulana',
  'Chinelo',
];
const SIZES = ['250 g', '500 g', '1 kg', '2 kg', '5 kg', '25 kg', '500 ml', '1 L', '2 L', '5 L', 'pequeno', 'médio', 'grande'];
/**
 * The repeated blanks are weights: three product indexes in eight have no colour.
 */
const COLORS = ['', '', '', 'Branco', 'Azul', 'Vermelho', 'Preto', 'Verde'];
const SERVICES = ['Entrega ao domicílio', 'Montagem', 'Reparação', 'Instalação', 'Transporte', 'Impressão', 'Embalagem para oferta'];
const BRANDS = [
  'Coca-Cola',
  'Nestlé',
  'Unilever',
  'Colgate',
  'Tio Lucas',
  'Mimosa',
  'Lux',
  'Omo',
  'Dona Maria',
  'Sol',
  'Bom Dia',
  'Clover',
  'Cerelac',
  'Royco',
  'Maq',
  'Jik',
  'Sunlight',
  'Doce Lar',
  'Cimentos de Moçambique',
  'Kwanza',
  'Ekaterra',
  'Pick n Pay',
  'Marés',
  'Savana',
  'Boa Vida',
];
const CATEGORIES = [
  'Mercearia',
  'Bebidas',
  'Higiene',
  'Limpeza',
  'Lacticínios',
  'Padaria',
  'Papelaria',
  'Ferragens',
  'Electrónica',
  'Vestuário',
  'Construção',
  'Casa',
];
const UNITS = ['Unidade', 'kg', 'Litro', 'Caixa', 'Pacote', 'Metro', 'Dúzia', 'Par'];
const PAYMENT_TYPES = ['Dinheiro', 'M-Pesa', 'e-Mola', 'Cartão', 'Transferência bancária'];
const EXPENSE_CATEGORIES = ['Renda', 'Electricidade', 'Água', 'Transporte', 'Internet', 'Manutenção', 'Impostos', 'Limpeza'];
const INCOME_CATEGORIES = ['Aluguer de espaço', 'Comissões', 'Reparações', 'Juros', 'Outros'];
const DESIGNATIONS = ['Gerente', 'Caixa', 'Vendedor', 'Fiel de armazém'];
/**
 * Indexed by `Date.getMonth()`, so January has to stay at 0. The names are stored in the salary
 * records as they are.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * A party's type is taken from its index modulo ten, so the repeats set the mix: in every ten
 * parties two suppliers, one dealer, two wholesalers and five retailers. The smallest shop, with
 * 40 parties, therefore has 8 suppliers and 32 buyers, and neither list is empty.
 */
const PARTY_TYPES = [
  'Supplier',
  'Supplier',
  'Dealer',
  'Wholesaler',
  'Wholesaler',
  'Retailer',
  'Retailer',
  'Retailer',
  'Retailer',
  'Retailer',
];
const SERVICE_CATEGORY = 'Serviço';
const SERVICE_STOCK = '999999999';
const RETURN_PAYMENT = 'Cash';
/**
 * Stored as name, phone, type and address of a sale without a known party. As a type it matches
 * neither 'Wholesaler' nor 'Dealer', so unitPrice charges the full sale price.
 */
const WALK_IN = 'Guest';

// ---- the calendar -------------------------------------------------------------

const DAY_MS = 86_400_000;
/**
 * Opening and closing are milliseconds after local midnight, 08:00 and 20:00. They are added as
 * plain numbers, so on a day when the clocks change the wall time can be an hour off.
 */
const OPENS = 8 * 3_600_000;
const CLOSES = 20 * 3_600_000;

/**
 * `days` and `weight` run in parallel, one entry for each open day. `weight` only rises, which the
 * binary search in moments needs, and its last entry is the total.
 */
interface Calendar {
  /** Local midnight of each open day, oldest first. */
  days: number[];
  /** Cumulative weights of the open days, for drawing a day. */
  weight: Float64Array;
  /** The latest moment of each day at which something may happen (now, on the last day). */
  lastOf: (dayIndex: number) => number;
}

/** Three years of days before now; Sundays and a few holidays stay empty. */
function calendar(now: number, random: () => number): Calendar {
  const today = new Date(now);
  const y = today.getFullYear();
  const m = today.getMonth() + 1;
  const d = today.getDate();
  const span = 3 * 365;
  const days: number[] = [];
  const weights: number[] = [];
  // Counts down from the oldest day to today (i = 0), so `days` comes out in ascending order. `d -
  // i` soon drops below 1, so localDate has to roll such a day back into earlier months.
  for (let i = span; i >= 0; i--) {
    const day = localDate(y, m, d - i);
    // Drawn before the Sunday test so that every day uses exactly one random number. Testing for
    // Sunday first would make the rest of the stream depend on which weekday the period starts.
    const holiday = random() < 0.04;
    if (day.getDay() === 0 || holiday) continue;
    const midnight = day.getTime();
    // Today counts only once the shop has been open for more than a minute. At 08:00:30 it is
    // skipped; otherwise the span between opening and `now - 1` could be empty or negative and
    // moments would have nothing to draw from.
    if (i === 0 && now - midnight <= OPENS + 60_000) continue;
    // A shop that grows, with busier Saturdays and Decembers.
    let w = 0.6 + 0.8 * (1 - i / span);
    // The factors multiply. The base climbs from 0.6 on the oldest day to 1.4 today, so a Saturday
    // in December near the end weighs up to 1.4 × 1.4 × 1.3, about 2.55.
    if (day.getDay() === 6) w *= 1.4;
    if (day.getMonth() === 11) w *= 1.3;
    days.push(midnight);
    weights.push(w);
  }
  // Turns the weights into running sums: 0.6, 0.6, 0.84 become 0.6, 1.2, 2.04. A uniform draw
  // below 2.04 then lands on each day in proportion to its own weight.
  const weight = new Float64Array(weights.length);
  let sum = 0;
  weights.forEach((w, i) => {
    sum += w;
    weight[i] = sum;
  });
  const last = days.length - 1;
  // The last open day is cut off at a millisecond before `now`, which keeps its events in the
  // past. If that day is earlier than today, the minimum is simply its closing time.
  return { days, weight, lastOf: (i) => (i === last ? Math.min(days[i] + CLOSES, now - 1) : days[i] + CLOSES) };
}

/** `n` moments on open days during opening hours, in time order. */
function moments(cal: Calendar, n: number, random: () => number): Float64Array {
  const out = new Float64Array(n);
  const total = cal.weight[cal.weight.length - 1];
  for (let k = 0; k < n; k++) {
    // Finds the first day whose running sum reaches the target. With sums 0.6, 1.2, 2.04 and a
    // target of 1.0, the middle entry 1.2 is large enough, so hi becomes 1; then 0.6 is too small,
    // so lo becomes 1 and the second day is chosen.
    const target = random() * total;
    let lo = 0;
    let hi = cal.weight.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cal.weight[mid] < target) lo = mid + 1;
      else hi = mid;
    }
    const start = cal.days[lo] + OPENS;
    out[k] = Math.floor(start + random() * (cal.lastOf(lo) - start));
  }
  // A typed array sorts by number without a comparer, unlike a plain array. Because of the sort, a
  // lower index never has a later time, so sale 0 is the oldest sale. With n = 0 the result is
  // just empty.
  return out.sort();
}

// ---- the catalogue ------------------------------------------------------------

interface Product {
  /**
   * The product's position in the `products` array. Sale and purchase plans store this number
   * instead of the object, so the array must not be reordered or filtered in place.
   */
  index: number;
  key: string;
  model: ProductModel;
  /**
   * The four amounts are kept here as numbers for arithmetic; the model holds the same amounts as
   * text made by numberText.
   */
  sale: number;
  wholesale: number;
  dealer: number;
  cost: number;
  decimal: boolean;
  service: boolean;
}

/**
 * The model is live state: posting a sale, a purchase or a payment changes `dueAmount` on it, and
 * payments towards an opening balance change `remainedBalance`. It is written out only after the
 * last event.
 */
interface Party {
  key: string;
  model: CustomerModel;
}

/**
 * Traits come from the index, amounts from the random stream. The number of draws varies, since a
 * service needs none for its stock, so products have to be made in index order for the same seed
 * to give the same catalogue.
 */
function productOf(
  i: number,
  random: () => number,
  ctx: {
    key: string;
    now: number;
    warehouses: WareHouseModel[];
    groups: GroupTaxModel[];
    brands: string[];
  },
): Product {
  // The remainders are picked so that some traits cannot meet: 7 modulo 40 is never 1 modulo 20,
  // so a service is never low on stock, and a product is never both expired and expiring.
  const service = i % 40 === 7;
  const low = i % 20 === 1;
  const expired = i % 33 === 2;
  const expiring = i % 33 === 3;
  const decimal = !service && i % 25 === 4;
  const good = GOODS[i % GOODS.length];
  // Steps of 7 through 25 brands and 3 through 13 sizes share no factor with the list lengths, so
  // each entry gets its turn. Good, brand and size together come round again after 1,950 products,
  // so names can repeat in a large shop while `productCode` stays unique.
  const brand = ctx.brands[(i * 7) % ctx.brands.length];
  const size = decimal ? 'granel' : SIZES[(i * 3) % SIZES.length];
  // The product of two draws leans towards small values: costs run from 10 to 2,010 but average
  // about 510. A cost of 100 with a middle draw sells at 140, to wholesalers at 130.20 and to
  // dealers at 126.
  const cost = cents(10 + random() * random() * 2_000);
  const sale = cents(cost * (1.2 + random() * 0.4));
  const wholesale = cents(sale * 0.93);
  const dealer = cents(sale * 0.9);
  const alert = 5 + (i % 4) * 5;
  // This is the stock as it stands at the end: the events below do not count it down, so low and
  // empty products stay that way in the record. Low stock is always under the alert level, and
  // other countable goods have at least 10 more than it.
  let stock: string;
  if (service) stock = SERVICE_STOCK;
  else if (low) stock = String(i % 3 === 0 ? 0 : Math.floor(random() * alert));
  else if (decimal) stock = numberText(cents(5 + random() * 200) + 0.25);
  else stock = String(alert + 10 + Math.floor(random() * 490));
  const warehouse = ctx.warehouses[i % ctx.warehouses.length];
  // Of every five products two are untaxed, two have the tax included in the price and one has it
  // added on top. An untaxed product gets rate 0, which makes excTax and incTax both equal the
  // cost.
  const taxed = i % 5;
  const group = ctx.groups[i % ctx.groups.length];
  const taxType = taxed <= 1 ? '' : taxed <= 3 ? 'Inclusive' : 'Exclusive';
  const rate = taxType === '' ? 0 : group.taxRate;
  const dated = expired || expiring || GOODS.indexOf(good) < 12;
  // Expired goods lie 5 to 204 days before now, expiring ones 1 to 25 days ahead, the rest 60 to
  // 659 days ahead. Product 35 (35 % 33 = 2) expired 40 days ago; product 36 expires in 12 days.
  const expiry = expired
    ? ctx.now - (5 + (i % 200)) * DAY_MS
    : expiring
      ? ctx.now + (1 + (i % 25)) * DAY_MS
      : ctx.now + (60 + (i % 600)) * DAY_MS;
  // The recorded cost means different things by tax type. For 'Inclusive' it already holds the
  // tax: 118 at 18% gives excTax 100 and incTax 118. For 'Exclusive' the tax comes on top: 100
  // gives excTax 100 and incTax 118. Dated goods are made 540 days before they expire; services
  // carry no dates.
  const model = ProductModel.create({
    productName: service ? `${SERVICES[i % SERVICES.length]} ${i}` : `${good} ${brand} ${size}`,
    productDescription: service ? 'Serviço prestado na loja ou no cliente' : `${good} da marca ${brand}, ${size}`,
    productCategory: service ? SERVICE_CATEGORY : CATEGORIES[(i * 5) % CATEGORIES.length],
    size: service ? '' : size,
    color: service ? '' : COLORS[i % COLORS.length],
    weight: decimal ? '1 kg' : '',
    capacity: '',
    type: '',
    brandName: service ? '' : brand,
    productCode: String(7_891_000_000_000 + i * 7),
    productStock: stock,
    productUnit: decimal ? 'kg' : service ? 'Unidade' : UNITS[i % UNITS.length],
    productSalePrice: numberText(sale),
    productPurchasePrice: numberText(cost),
    productDiscount: '0',
    productWholeSalePrice: numberText(wholesale),
    productDealerPrice: numberText(dealer),
    productManufacturer: service ? '' : `${brand} Lda`,
    warehouseName: warehouse.warehouseName,
    warehouseId: warehouse.id,
    productPicture: '',
    serialNumber: [],
    manufacturingDate: dated && !service ? formatIsoDateText(new Date(expiry - 540 * DAY_MS)) : null,
    expiringDate: dated && !service ? formatIsoDateText(new Date(expiry)) : null,
    lowerStockAlert: alert,
    taxType,
    margin: Math.round(((sale - cost) / cost) * 100),
    excTax: taxType === 'Exclusive' ? cost : cents(cost / (1 + rate / 100)),
    incTax: taxType === 'Exclusive' ? cents(cost * (1 + rate / 100)) : cost,
    groupTaxName: taxType === '' ? '' : group.name,
    groupTaxRate: rate,
    subTaxes: taxType === '' ? [] : (group.subTax ?? []),
  });
  return { index: i, key: ctx.key, model, sale, wholesale, dealer, cost, decimal, service };
}

// ---- the generator ------------------------------------------------------------

interface SalePlan {
  /**
   * Empty until the sale's event is posted, because keys carry the event's time and are drawn in
   * posting order.
   */
  key: string[];
  number: string[];
  time: Float64Array;
  /**
   * An index into `parties`, or -1 for a walk-in buyer, so the array has to be a signed type.
   */
  party: Int32Array;
  /**
   * Flat storage: line l of sale i sits at `i * LINES + l`, here and in `quantity`.
   */
  product: Int32Array;
  quantity: Float64Array;
  discount: Float64Array;
  payType: Uint8Array;
  total: Float64Array;
  seller: Uint8Array;
  change: Float64Array;
  /**
   * The due at the time of sale never changes once planned, whereas `due` shrinks as payments come
   * in. saleRecord needs both, one for the sale as first saved and one for its final state.
   */
  originalDue: Float64Array;
  due: Float64Array;
  /**
   * How much of the first line came back; the other lines are never returned.
   */
  returnedQuantity: Float64Array;
}

/**
 * Every sale has exactly this many lines and so does a plain quotation; an appointment has one.
 * The same product may turn up on more than one line.
 */
const LINES = 3;

/**
 * A lazy generator: even the range errors appear only at the first `next()`. It has to be read to
 * the end, since sales, purchases, products, parties and the profile come last. All parts share
 * one random stream, so an extra draw anywhere changes everything after it.
 */
export function* demoShop(options: DemoShopOptions): Generator<DemoRow> {
  const counts = demoShopCounts(options.scale ?? 1);
  const now = typeof options.now === 'number' ? options.now : options.now.getTime();
  if (!Number.isFinite(now)) throw new RangeError('The demo shop needs a valid present moment');
  const random = randomSource(options.seed);
  // The key generator takes its time from this variable instead of the system clock and its random
  // bytes from the seeded stream. That makes the keys the same for the same options, and dates
  // them by event and not by run.
  let clock = 0;
  const nextKey = createPushKeyGenerator(
    () => clock,
    (n) => {
      const bytes = new Uint8Array(n);
      for (let i = 0; i < n; i++) bytes[i] = Math.floor(random() * 256);
      return bytes;
    },
  );
  const keyAt = (t: number) => {
    clock = t;
    return nextKey();
  };
  // An empty list would give undefined. Callers either pass a list that the floors in
  // demoShopCounts keep filled or check the length first.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Every yielded row goes through here, so values leave in the form normalizeValue gives them.
  // The last argument is the number of path parts plus one: 3 for 'Products/key', 2 for the
  // profile.
  const row = (path: string, value: JsonMap): DemoRow => [path, normalizeValue(value, path, path.split('/').length + 1)];

  const cal = calendar(now, random);
  // Set-up starts at 09:00 two days before the first open day. Each set-up key moves the clock on
  // by a second, so the roughly 7,100 keys of the full shop take about two hours and all come
  // before the first sale.
  const setup = cal.days[0] - 2 * DAY_MS + 9 * 3_600_000;
  let setupClock = setup;
  const setupKey = () => keyAt((setupClock += 1_000));

  // The shop's set-up: warehouses, the catalogue's lists, payment methods, staff.
  const warehouses: WareHouseModel[] = [];
  for (let i = 0; i < counts.warehouses; i++) {
    // Has to be worked out before setupKey() moves the clock: adding the second here makes the id
    // name the same moment as the key that follows.
    const id = formatDateText(new Date(setupClock + 1_000));
    // The first warehouse has a fixed name and no address. The others cycle through the eight
    // cities with a round number: index 9 becomes 'Armazém Matola 2'.
    const w = WareHouseModel.create({
      warehouseName: i === 0 ? 'InHouse' : `Armazém ${CITIES[i % CITIES.length]} ${Math.floor(i / CITIES.length) + 1}`,
      warehouseAddress: i === 0 ? '' : `${STREETS[i % STREETS.length]} ${100 + i * 13}, ${CITIES[i % CITIES.length]}`,
      id,
    });
    warehouses.push(w);
    yield row(`${DEMO_NODES.warehouses}/${setupKey()}`, WareHouseModel.toJson(w));
  }
  // Each position decides which fields a category offers, and only the ninth, Electrónica, has a
  // warranty. Reordering CATEGORIES would move that flag to another category.
  for (const [i, name] of CATEGORIES.entries()) {
    yield row(
      `${DEMO_NODES.categories}/${setupKey()}`,
      CategoryModel.toJson(
        CategoryModel.create({
          categoryName: name,
          size: i % 2 === 0,
          color: i % 3 === 0,
          capacity: i % 4 === 0,
          type: i % 5 === 0,
          weight: i % 2 === 1,
          warranty: i === 8,
        }),
      ),
    );
  }
  for (const name of BRANDS) yield row(`${DEMO_NODES.brands}/${setupKey()}`, BrandsModel.toJson({ brandName: name }));
  for (const name of UNITS) yield row(`${DEMO_NODES.units}/${setupKey()}`, UnitModel.toJson({ unitName: name }));
  // The clock stands still while the list is mapped, so adding the index is what keeps the ids
  // apart.
  const taxes = [
    ['IVA', 16],
    ['Taxa Municipal', 2],
    ['Imposto de Consumo', 5],
    ['ISPC', 3],
  ].map(([name, rate], i) =>
    TaxModel.create({
      name: name as string,
      taxRate: rate as number,
      id: String(setupClock + i),
    }),
  );
  for (const t of taxes) yield row(`${DEMO_NODES.taxes}/${setupKey()}`, TaxModel.toJson(t));
  // The group rates are written out by hand and have to equal the sum of their parts: 16 + 2 = 18
  // and 16 + 5 = 21. The groups point at entries of `taxes` by position.
  const groups = [
    GroupTaxModel.create({ name: 'IVA e Municipal', taxRate: 18, id: String(setupClock + 10), subTax: [taxes[0], taxes[1]] }),
    GroupTaxModel.create({ name: 'IVA e Consumo', taxRate: 21, id: String(setupClock + 11), subTax: [taxes[0], taxes[2]] }),
  ];
  for (const g of groups) yield row(`${DEMO_NODES.groupTaxes}/${setupKey()}`, GroupTaxModel.toJson(g));
  for (const name of PAYMENT_TYPES) {
    // Taken out first because the record stores its own key as its id.
    const key = setupKey();
    yield row(`${DEMO_NODES.paymentTypes}/${key}`, PaymentTypesModel.toJson({ id: key, paymentTypeName: name }));
  }
  for (const name of EXPENSE_CATEGORIES) {
    yield row(
      `${DEMO_NODES.expenseCategories}/${setupKey()}`,
      ExpenseCategoryModel.toJson(ExpenseCategoryModel.create({ categoryName: name, categoryDescription: '' })),
    );
  }
  for (const name of INCOME_CATEGORIES) {
    yield row(`${DEMO_NODES.incomeCategories}/${setupKey()}`, IncomeCategoryModel.toJson({ categoryName: name, categoryDescription: '' }));
  }
  // Designations and employees are stored under their numeric id and not a push key. The ids lie a
  // minute apart, and the employees' ids start an hour later.
  const designations = DESIGNATIONS.map((name, i) =>
    DesignationModel.create({ id: setup + i * 60_000, designation: name, designationDescription: '' }),
  );
  for (const d of designations) yield row(`${DEMO_NODES.designations}/${d.id}`, DesignationModel.toJson(d));
  const employees: EmployeeModel[] = [];
  for (let i = 0; i < counts.employees; i++) {
    // The first employee is the manager; the others rotate through the remaining posts. Employee 1
    // gets entry 2, employee 2 entry 3, employee 3 entry 1. Only the manager's post earns 35,000;
    // the rest earn between 12,000 and 18,000.
    const designation = designations[i === 0 ? 0 : 1 + (i % (designations.length - 1))];
    const e = EmployeeModel.create({
      id: setup + 3_600_000 + i * 60_000,
      name: `${FIRST[(i * 5) % FIRST.length]} ${LAST[(i * 3) % LAST.length]}`,
      phoneNumber: `+25882${String(3_000_000 + i * 1_237).padStart(7, '0')}`,
      email: `funcionario${i + 1}@loja.co.mz`,
      address: `${STREETS[i % STREETS.length]} ${10 + i}, ${CITIES[0]}`,
      gender: ['Masculino', 'Feminino', 'Outro'][i % 3 === 2 && i % 7 === 0 ? 2 : i % 2],
      employmentType: i % 6 === 5 ? 'Tempo Parcial' : 'Tempo inteiro',
      designationId: designation.id,
      designation: designation.designation,
      birthDate: localDate(1975 + (i % 25), 1 + (i % 12), 1 + (i % 27)),
      joiningDate: new Date(setup - (30 + i) * DAY_MS),
      salary: designation.designation === 'Gerente' ? 35_000 : 12_000 + (i % 5) * 1_500,
    });
    employees.push(e);
    yield row(`${DEMO_NODES.employees}/${e.id}`, EmployeeModel.toJson(e));
  }

  // Products and parties get their keys now; their records are yielded at the end, as they stand then.
  const products: Product[] = [];
  for (let i = 0; i < counts.products; i++) {
    products.push(productOf(i, random, { key: setupKey(), now, warehouses, groups, brands: BRANDS }));
  }
  // At least two products are services even in the smallest shop, at indexes 7 and 47. Both lists
  // share the Product objects with `products`, so `index` still points into the full array.
  const goods = products.filter((p) => !p.service);
  const services = products.filter((p) => p.service);
  const parties: Party[] = [];
  for (let i = 0; i < counts.parties; i++) {
    const type = PARTY_TYPES[i % PARTY_TYPES.length];
    // Every eighth party starts out owing between 500 and 5,000, suppliers included. The amount
    // goes into both dueAmount and remainedBalance; the latter follows only this opening part,
    // which payments without an invoice settle.
    const opening = i % 8 === 0 ? cents(500 + random() * 4_500) : 0;
    const first = FIRST[Math.floor(random() * FIRST.length)];
    const last = LAST[Math.floor(random() * LAST.length)];
    const city = pick(CITIES);
    parties.push({
      key: setupKey(),
      model: CustomerModel.create({
        customerName: type === 'Supplier' ? `${last} & Filhos Lda` : `${first} ${last}`,
        phoneNumber: `+2588${4 + (i % 3)}${String(1_000_000 + i).padStart(7, '0')}`,
        type,
        profilePicture: '',
        emailAddress:
          i % 3 === 0
            ? `${first}.${last}.${i}@exemplo.co.mz`
                .toLowerCase()
                .normalize('NFD')
                .replace(/[^\x20-\x7e]/g, '')
            : '',
        customerAddress: `${pick(STREETS)} ${1 + Math.floor(random() * 2_000)}, ${city}`,
        dueAmount: opening,
        openingBalance: opening,
        remainedBalance: opening,
        note: i % 11 === 0 ? 'Cliente antigo, paga ao fim do mês' : '',
        gst: type === 'Supplier' || i % 9 === 0 ? String(400_000_000 + i) : '',
        receiveWhatsappUpdates: i % 4 === 0,
      }),
    });
  }
  // These lists hold party indexes, not parties. The mapping to indexes has to come before the
  // filter, or the positions would be those in the shortened list.
  const suppliers = parties.map((_, i) => i).filter((i) => parties[i].model.type === 'Supplier');
  const buyers = parties.map((_, i) => i).filter((i) => parties[i].model.type !== 'Supplier');

  // ---- the plan of the sales, which later events settle and return ----
  const S = counts.sales;
  // The sales are drawn in full before anything is posted. Typed arrays start at zero, so a sale
  // without discount, change or due needs no assignment.
  const sales: SalePlan = {
    key: new Array<string>(S),
    number: new Array<string>(S),
    time: moments(cal, S, random),
    party: new Int32Array(S),
    product: new Int32Array(S * LINES),
    quantity: new Float64Array(S * LINES),
    discount: new Float64Array(S),
    payType: new Uint8Array(S),
    total: new Float64Array(S),
    seller: new Uint8Array(S),
    change: new Float64Array(S),
    originalDue: new Float64Array(S),
    due: new Float64Array(S),
    returnedQuantity: new Float64Array(S),
  };
  // A tenth of the buyers, at least one, are regulars. With 1,600 buyers those 160 get 40% of the
  // sales directly plus a tenth of the 45% drawn from all buyers, about 44.5% together.
  const frequent = buyers.slice(0, Math.max(1, Math.floor(buyers.length / 10)));
  for (let i = 0; i < S; i++) {
    const r = random();
    sales.party[i] = r < 0.15 ? -1 : r < 0.55 ? pick(frequent) : pick(buyers);
    for (let l = 0; l < LINES; l++) {
      const p = random() < 0.03 && services.length > 0 ? pick(services) : pick(goods);
      sales.product[i * LINES + l] = p.index;
      // The product of two draws favours single items: about 60% of countable lines have quantity
      // 1, and none has more than 4.
      sales.quantity[i * LINES + l] = p.decimal ? [0.5, 1.5, 2.25, 3][Math.floor(random() * 4)] : 1 + Math.floor(random() * random() * 4);
    }
    sales.payType[i] = random() < 0.6 ? 0 : 1 + Math.floor(random() * (PAYMENT_TYPES.length - 1));
    sales.seller[i] = random() < 0.1 ? 1 : 0;
    sales.number[i] = randomInvoiceNumber(random);
    let gross = 0;
    for (let l = 0; l < LINES; l++)
      gross += unitPrice(products[sales.product[i * LINES + l]], sales.party[i]) * sales.quantity[i * LINES + l];
    // Seven sales in ten have no discount; the others get 5 to 10% of the gross, rounded to a
    // whole amount.
    sales.discount[i] = random() < 0.7 ? 0 : Math.round(gross * (0.05 + random() * 0.05));
    sales.total[i] = cents(gross - sales.discount[i]);
    const total = sales.total[i];
    // Only known parties buy on credit or have change recorded; walk-ins pay in full. With a total
    // of 500 and a middle draw, 300 is paid and 200 stays due. Otherwise one in twenty pays with
    // the next full hundred: 1,234.50 leaves 65.50 change.
    if (sales.party[i] >= 0 && random() < 0.25) {
      const paid = Math.round(total * (0.3 + random() * 0.6));
      sales.originalDue[i] = cents(total - paid);
    } else if (sales.party[i] >= 0 && random() < 0.05) {
      sales.change[i] = cents(Math.ceil(total / 100) * 100 - total);
    }
    sales.due[i] = sales.originalDue[i];
  }
  // The price depends only on product and buyer type, neither of which changes later. A sale
  // rebuilt at the end, or its return, therefore works out the same price as when it was planned.
  function unitPrice(p: Product, party: number): number {
    const type = party < 0 ? WALK_IN : parties[party].model.type;
    return type === 'Wholesaler' ? p.wholesale : type === 'Dealer' ? p.dealer : p.sale;
  }
  // What the shop pays for one unit. For 'Exclusive' goods the tax is added, so a cost of 100 at
  // 21% counts as 121; for the others the cost is used as it stands.
  function costOf(p: Product): number {
    return p.model.taxType === 'Exclusive' ? p.cost + (p.model.groupTaxRate * p.cost) / 100 : p.cost;
  }

  // `unitPrice` holds the catalogue price and `subTotal` the price of one unit for this buyer.
  // `subTotal` is not multiplied by the quantity; readers such as the return below do that
  // themselves.
  function saleLine(i: number, l: number, quantity: number): AddToCartModel {
    const p = products[sales.product[i * LINES + l]];
    const m = p.model;
    return AddToCartModel.create({
      uuid: p.key,
      productId: m.productCode,
      productName: m.productName,
      warehouseName: m.warehouseName,
      warehouseId: m.warehouseId,
      productBrandName: m.brandName,
      unitPrice: m.productSalePrice,
      subTotal: numberText(unitPrice(p, sales.party[i])),
      uniqueCheck: m.productCode,
      quantity,
      itemCartIndex: l,
      stock: p.service ? Number(SERVICE_STOCK) : Number(m.productStock) + 40,
      productPurchasePrice: m.productPurchasePrice,
      productImage: m.productPicture,
      serialNumber: [],
      taxType: m.taxType,
      margin: m.margin,
      excTax: m.excTax,
      incTax: m.incTax,
      groupTaxName: m.groupTaxName,
      groupTaxRate: m.groupTaxRate,
      subTaxes: m.subTaxes,
      productCategory: m.productCategory,
    });
  }

  // Shared by sales and quotations, so that both describe a walk-in the same way.
  function customerFields(party: number) {
    if (party < 0) {
      return {
        customerName: WALK_IN,
        customerPhone: WALK_IN,
        customerType: WALK_IN,
        customerAddress: WALK_IN,
        customerGst: '',
        customerImage: '',
        sendWhatsappMessage: false,
      };
    }
    const c = parties[party].model;
    return {
      customerName: c.customerName,
      customerPhone: c.phoneNumber,
      customerType: c.type,
      customerAddress: c.customerAddress,
      customerGst: c.gst,
      customerImage: c.profilePicture,
      sendWhatsappMessage: c.receiveWhatsappUpdates ?? false,
    };
  }

  /** The sale as its save stored it, or (final) as the later payments and return left it. */
  function saleRecord(i: number, final: boolean): SalesTransitionModel {
    // With `final` false the return is ignored, so the original sale can be rebuilt at any later
    // time from the plan.
    const returned = final ? sales.returnedQuantity[i] : 0;
    const lines: AddToCartModel[] = [];
    let quantity = 0;
    let gross = 0;
    let cost = 0;
    for (let l = 0; l < LINES; l++) {
      // The return comes off the first line. A line that came back whole is dropped: quantity 1
      // with 1 returned leaves 0. The other lines keep their own cart index and are not
      // renumbered.
      const q = sales.quantity[i * LINES + l] - (l === 0 ? returned : 0);
      if (q <= 0) continue;
      const p = products[sales.product[i * LINES + l]];
      lines.push(saleLine(i, l, q));
      quantity += q;
      gross += unitPrice(p, sales.party[i]) * q;
      cost += costOf(p) * q;
    }
    // Total, quantity and profit follow what is left after the return, but the discount stays
    // whole, both as a field and in the profit. Change and payment type are those of the original
    // sale.
    return SalesTransitionModel.create({
      ...customerFields(sales.party[i]),
      invoiceNumber: sales.number[i],
      purchaseDate: formatDateText(new Date(sales.time[i])),
      totalAmount: returned > 0 ? normalizeAmount(sales.total[i] - returnedValue(i)) : sales.total[i],
      dueAmount: final ? sales.due[i] : sales.originalDue[i],
      returnAmount: sales.change[i],
      serviceCharge: 0,
      vat: 0,
      discountAmount: sales.discount[i],
      lossProfit: normalizeAmount(gross - cost - sales.discount[i]),
      totalQuantity: quantity,
      isPaid: returned > 0 ? true : sales.originalDue[i] <= 0,
      paymentType: PAYMENT_TYPES[sales.payType[i]],
      productList: lines,
      sellerName: sales.seller[i] ? 'Caixa 2' : null,
    });
  }
  /** What the return took off a sale's total (0 before it). */
  function returnedValue(i: number): number {
    // Priced like the first line of the sale, so the total falls by the same price times quantity
    // that the return record is built from.
    if (sales.returnedQuantity[i] === 0) return 0;
    return unitPrice(products[sales.product[i * LINES]], sales.party[i]) * sales.returnedQuantity[i];
  }

  // ---- the other kinds of event, each on its own days ----
  const P = counts.purchases;
  const purchaseTime = moments(cal, P, random);
  const purchaseKey = new Array<string>(P);
  const purchaseNumber = new Array<string>(P);
  const purchaseSupplier = new Int32Array(P);
  // The first line of each purchase is the one a later return reduces, as with sales.
  const purchaseLines: { product: number; quantity: number }[][] = [];
  const purchaseOriginalDue = new Float64Array(P);
  const purchaseDue = new Float64Array(P);
  const purchaseReturned = new Float64Array(P);
  const purchaseOriginalTotal = new Float64Array(P);
  const purchasePayType = new Uint8Array(P);
  for (let i = 0; i < P; i++) {
    purchaseSupplier[i] = suppliers.length ? pick(suppliers) : 0;
    // Two to four lines, each with 5 to 50 units of goods; services are never bought in.
    const n = 2 + Math.floor(random() * 3);
    const lines: { product: number; quantity: number }[] = [];
    for (let l = 0; l < n; l++) lines.push({ product: pick(goods).index, quantity: 5 + Math.floor(random() * 46) });
    purchaseLines.push(lines);
    purchaseNumber[i] = randomInvoiceNumber(random);
    purchasePayType[i] = Math.floor(random() * PAYMENT_TYPES.length);
    const total = cents(lines.reduce((s, l) => s + products[l.product].cost * l.quantity, 0));
    purchaseOriginalTotal[i] = total;
    // Four purchases in ten are partly on credit, with 20 to 80% paid at once: a total of 1,000
    // with a middle draw leaves 500 due.
    if (random() < 0.4) purchaseOriginalDue[i] = cents(total - Math.round(total * (0.2 + random() * 0.6)));
    purchaseDue[i] = purchaseOriginalDue[i];
  }
  function purchaseRecord(i: number, final: boolean): PurchaseTransactionModel {
    const returned = final ? purchaseReturned[i] : 0;
    const c = parties[purchaseSupplier[i]].model;
    // Each line is a copy of the product's model in which `productStock` means the quantity
    // bought. The spread makes a new object, so the catalogue's own stock is not touched.
    const lines = purchaseLines[i].map((l, k) => {
      // After a return the first line shows what is left as text with a decimal, and its alert
      // field holds the returned quantity. For 30 bought and 10 returned that is '20.0' and 10,
      // with 0 in the alert field of the other lines.
      const left = l.quantity - (k === 0 ? returned : 0);
      return {
        ...products[l.product].model,
        productStock: returned > 0 && k === 0 ? (Number.isInteger(left) ? left.toFixed(1) : String(left)) : String(left),
        lowerStockAlert: returned > 0 ? (k === 0 ? returned : 0) : products[l.product].model.lowerStockAlert,
      };
    });
    const total = returned > 0 ? normalizeAmount(purchaseOriginalTotal[i] - returnedCost(i)) : purchaseOriginalTotal[i];
    return PurchaseTransactionModel.create({
      customerName: c.customerName,
      customerPhone: c.phoneNumber,
      customerAddress: c.customerAddress,
      customerType: c.type,
      customerGst: c.gst,
      invoiceNumber: purchaseNumber[i],
      purchaseDate: formatDateText(new Date(purchaseTime[i])),
      totalAmount: total,
      dueAmount: final ? purchaseDue[i] : purchaseOriginalDue[i],
      returnAmount: 0,
      discountAmount: 0,
      isPaid: returned > 0 ? true : purchaseOriginalDue[i] <= 0,
      paymentType: PAYMENT_TYPES[purchasePayType[i]],
      productList: lines,
      sendWhatsappMessage: c.receiveWhatsappUpdates ?? false,
    });
  }
  function returnedCost(i: number): number {
    return purchaseReturned[i] === 0 ? 0 : cents(products[purchaseLines[i][0].product].cost * purchaseReturned[i]);
  }

  // Salaries: each employee once a month, in the months before this one.
  const salaryTimes: number[] = [];
  const salaryEmployee: number[] = [];
  {
    const today = new Date(now);
    // Enough whole months to place all payments, oldest first: 500 payments for 20 employees take
    // 25 months. When it does not divide evenly, the last month is the short one: 5 payments for 2
    // employees pay only the first in the third month.
    const months = Math.ceil(counts.salaryPayments / counts.employees);
    let left = counts.salaryPayments;
    for (let k = months; k >= 1 && left > 0; k--) {
      for (let e = 0; e < counts.employees && left > 0; e++, left--) {
        // The 28th exists in every month. The employee's index as minutes after 16:00 keeps the
        // times apart, which matters because the time is also the salary's id and path. The open
        // days are not consulted, so a payment can fall on a Sunday.
        salaryTimes.push(localDate(today.getFullYear(), today.getMonth() + 1 - k, 28, 16, e, 0).getTime());
        salaryEmployee.push(e);
      }
    }
  }

  const Q = counts.quotations;
  // The moments are drawn while this list is built, so swapping two entries changes the random
  // stream and with it the whole shop.
  const kinds: [kind: Kind, times: ArrayLike<number>][] = [
    ['sale', sales.time],
    ['purchase', purchaseTime],
    ['due', moments(cal, counts.duePayments, random)],
    ['saleReturn', moments(cal, counts.saleReturns, random)],
    ['purchaseReturn', moments(cal, counts.purchaseReturns, random)],
    ['expense', moments(cal, counts.expenses, random)],
    ['income', moments(cal, counts.incomes, random)],
    ['salary', salaryTimes],
    ['quotation', moments(cal, Q, random)],
  ];
  const events: { t: number; kind: Kind; i: number }[] = [];
  for (const [kind, times] of kinds) for (let i = 0; i < times.length; i++) events.push({ t: times[i], kind, i });
  // Ties in time are broken by kind and then by index, which makes the order fully determined.
  // Within a kind the index already follows time.
  events.sort((a, b) => a.t - b.t || KIND_ORDER.indexOf(a.kind) - KIND_ORDER.indexOf(b.kind) || a.i - b.i);

  // ---- posting the events in time order ----
  let balance = 0;
  // The number of the next due receipt. It counts up with each payment, and the value left at the
  // end goes into the profile as the next number to use.
  let dueCounter = 1;
  // Sales and purchases are sorted into these lists by index when they are posted: those with a
  // due can be paid off, those paid in full can be returned. A settled one does not move across,
  // so an invoice is never both paid off later and returned.
  const openSaleDues: number[] = [];
  const openPurchaseDues: number[] = [];
  const returnableSales: number[] = [];
  const returnablePurchases: number[] = [];
  // Party indexes whose opening balance is not yet paid off. It can hold suppliers as well as
  // buyers.
  const owingBalance = new Set<number>(parties.map((_, i) => i).filter((i) => parties[i].model.remainedBalance > 0));
  const usedQuotationNumbers = new Set<string>();
  const deferred: Kind[] = [];

  // Removes a random entry in constant time by moving the last one into its place: taking the
  // first of [4, 7, 9] leaves [9, 7]. The order is lost, which a random draw does not mind. The
  // list must not be empty.
  const take = (list: number[]): number => {
    const k = Math.floor(random() * list.length);
    const v = list[k];
    list[k] = list[list.length - 1];
    list.pop();
    return v;
  };

  // Adds the entry's effect to the running balance and stores the result in the row. Calls have to
  // come in time order and be delegated to with `yield*`; a plain call only makes a generator, and
  // neither balance nor row would follow.
  function* post(t: number, entry: DailyTransactionModel): Generator<DemoRow> {
    balance = normalizeAmount(balance + balanceChangeOf(entry));
    const key = keyAt(t);
    yield row(`${DEMO_NODES.daily}/${key}`, DailyTransactionModel.toJson({ ...entry, remainingBalance: balance }));
  }

  // Posts one event and returns true, or returns false when the record it needs does not exist
  // yet. A refusal comes before any row or change to the books, so the event can be tried again.
  // `i` is the event's index within its kind, or -1 on a retry.
  function* happen(kind: Kind, i: number, t: number): Generator<DemoRow, boolean> {
    const date = formatDateText(new Date(t));
    switch (kind) {
      case 'sale': {
        // Only the daily row goes out now. The sale itself can still be paid off or returned, so
        // just its key is fixed here, at the time of the sale.
        sales.key[i] = keyAt(t);
        const s = saleRecord(i, false);
        if (sales.party[i] >= 0) {
          const party = parties[sales.party[i]].model;
          party.dueAmount = normalizeAmount(party.dueAmount + Math.trunc(s.dueAmount));
        }
        // Decides what can happen to this sale later: a payment if something is due, otherwise a
        // return.
        if (s.dueAmount > 0) openSaleDues.push(i);
        else returnableSales.push(i);
        yield* post(
          t,
          DailyTransactionModel.create({
            name: s.customerName,
            date: s.purchaseDate,
            type: 'Sale',
            total: s.totalAmount,
            paymentIn: normalizeAmount(s.totalAmount - s.dueAmount),
            paymentOut: 0,
            id: s.invoiceNumber,
            saleTransactionModel: s,
          }),
        );
        return true;
      }
      case 'purchase': {
        purchaseKey[i] = keyAt(t);
        const p = purchaseRecord(i, false);
        const supplier = parties[purchaseSupplier[i]].model;
        // The supplier's due is what the shop owes. It goes up here and comes down again when a
        // payment to that supplier is posted.
        supplier.dueAmount = normalizeAmount(supplier.dueAmount + p.dueAmount);
        if (p.dueAmount > 0) openPurchaseDues.push(i);
        else returnablePurchases.push(i);
        yield* post(
          t,
          DailyTransactionModel.create({
            name: p.customerName,
            date: p.purchaseDate,
            type: 'Purchase',
            total: p.totalAmount,
            paymentIn: 0,
            paymentOut: normalizeAmount(p.totalAmount - p.dueAmount),
            id: p.invoiceNumber,
            purchaseTransactionModel: p,
          }),
        );
        return true;
      }
      case 'due': {
        // A quarter of the payments go to suppliers; most settle one invoice, some the party's balance.
        const toSupplier = random() < 0.25 && openPurchaseDues.length > 0;
        const list = toSupplier ? openPurchaseDues : openSaleDues;
        // An invoice is settled in 70% of the cases, and in all of them when no opening balance is
        // left. If the chosen list is empty the payment goes to an opening balance; if there is
        // none either, the event has to wait.
        const tied = list.length > 0 && (random() < 0.7 || owingBalance.size === 0);
        if (!tied && owingBalance.size === 0) return false;
        let party: number;
        let totalDue: number;
        let invoice: string;
        let settle: (after: number) => void;
        if (tied) {
          const at = Math.floor(random() * list.length);
          const k = list[at];
          party = toSupplier ? purchaseSupplier[k] : sales.party[k];
          totalDue = toSupplier ? purchaseDue[k] : sales.due[k];
          invoice = toSupplier ? purchaseNumber[k] : sales.number[k];
          // Remembers the position `at`, so the list must not change between the choice and this
          // call. An invoice paid off in full is removed by moving the last entry into its place;
          // one paid in part stays and can be drawn again.
          settle = (after) => {
            if (toSupplier) purchaseDue[k] = after;
            else sales.due[k] = after;
            if (after <= 0) {
              list[at] = list[list.length - 1];
              list.pop();
            }
          };
        } else {
          // A Set keeps insertion order, so picking by position gives the same party on every run.
          party = [...owingBalance][Math.floor(random() * owingBalance.size)];
          totalDue = parties[party].model.remainedBalance;
          invoice = 'Fatura.';
          settle = (after) => {
            parties[party].model.remainedBalance = after;
            if (after <= 0) owingBalance.delete(party);
          };
        }
        // Anything under 50 is cleared in one go, so dues do not linger as ever smaller
        // remainders. Otherwise half the payments clear the due and half pay 20 to 70% of it:
        // 1,000 with a draw of 0.4 pays 400 and leaves 600.
        const pay = totalDue < 50 || random() < 0.5 ? totalDue : cents(totalDue * (0.2 + random() * 0.5));
        const after = normalizeAmount(totalDue - pay);
        settle(after);
        const c = parties[party].model;
        c.dueAmount = normalizeAmount(c.dueAmount - pay);
        const record = DueTransactionModel.create({
          customerName: c.customerName,
          customerPhone: c.phoneNumber,
          customerAddress: c.customerAddress,
          customerType: c.type,
          invoiceNumber: String(dueCounter++),
          purchaseDate: date,
          customerGst: c.gst,
          totalDue,
          dueAmountAfterPay: after,
          payDueAmount: pay,
          isPaid: after <= 0,
          paymentType: pick(PAYMENT_TYPES),
          sendWhatsappMessage: c.receiveWhatsappUpdates ?? false,
          originalInvoiceNumber: invoice,
        });
        yield row(`${DEMO_NODES.dues}/${keyAt(t)}`, DueTransactionModel.toJson(record));
        // The party's type decides the direction of the money, not `toSupplier`: a payment towards
        // an opening balance can also concern a supplier, and then it goes out of the till.
        const supplier = c.type === 'Supplier';
        yield* post(
          t,
          DailyTransactionModel.create({
            name: c.customerName,
            date,
            type: supplier ? 'Due Payment' : 'Due Collection',
            total: totalDue,
            paymentIn: supplier ? 0 : pay,
            paymentOut: supplier ? pay : 0,
            id: record.invoiceNumber,
            dueTransactionModel: record,
          }),
        );
        return true;
      }
      case 'saleReturn': {
        if (returnableSales.length === 0) return false;
        // Taking the sale off the list means that it can be returned only once.
        const k = take(returnableSales);
        const before = saleRecord(k, false);
        const line = before.productList![0];
        // About half the line comes back: 4 gives 2, 3 gives 1 and 1.5 gives 1. A quantity of 1 or
        // less, such as 0.5, comes back whole.
        const q = line.quantity <= 1 ? line.quantity : Math.max(1, Math.floor(line.quantity / 2));
        sales.returnedQuantity[k] = q;
        const amount = Number(line.subTotal) * q;
        // The return carries the invoice number and date of the original sale, and so does its
        // daily row; only the keys show when the return took place.
        const record = SalesTransitionModel.create({
          customerName: before.customerName,
          customerType: before.customerType,
          customerPhone: before.customerPhone,
          customerAddress: before.customerAddress,
          customerImage: before.customerImage,
          customerGst: before.customerGst,
          invoiceNumber: before.invoiceNumber,
          purchaseDate: before.purchaseDate,
          totalAmount: amount,
          dueAmount: 0,
          returnAmount: 0,
          vat: 0,
          serviceCharge: 0,
          discountAmount: 0,
          lossProfit: 0,
          totalQuantity: 0,
          isPaid: false,
          paymentType: RETURN_PAYMENT,
          sendWhatsappMessage: before.sendWhatsappMessage ?? false,
          productList: [
            AddToCartModel.create({ ...line, quantity: q, stock: line.quantity, productWarranty: null, productCategory: null }),
          ],
        });
        yield row(`${DEMO_NODES.saleReturns}/${keyAt(t)}`, SalesTransitionModel.toJson(record));
        // The refund is capped at what the buyer actually paid. With a discount the returned line
        // can be worth more: 2,000 returned from a sale of 1,818 pays out 1,818.
        yield* post(
          t,
          DailyTransactionModel.create({
            name: record.customerName,
            date: before.purchaseDate,
            type: 'Sale Return',
            total: amount,
            paymentIn: 0,
            paymentOut: Math.min(amount, before.totalAmount - before.dueAmount),
            id: record.invoiceNumber,
            saleTransactionModel: record,
          }),
        );
        return true;
      }
      case 'purchaseReturn': {
        if (returnablePurchases.length === 0) return false;
        const k = take(returnablePurchases);
        const before = purchaseRecord(k, false);
        const line = purchaseLines[k][0];
        // A third of the first line goes back, rounded down: 50 gives 16 and 5 gives 1.
        const q = Math.max(1, Math.floor(line.quantity / 3));
        purchaseReturned[k] = q;
        const amount = cents(products[line.product].cost * q);
        const left = normalizeAmount(purchaseOriginalTotal[k] - amount - purchaseDue[k]);
        const record = PurchaseTransactionModel.create({
          customerName: before.customerName,
          customerGst: before.customerGst,
          customerPhone: before.customerPhone,
          customerType: before.customerType,
          customerAddress: before.customerAddress,
          invoiceNumber: before.invoiceNumber,
          purchaseDate: before.purchaseDate,
          discountAmount: 0,
          totalAmount: amount,
          dueAmount: 0,
          returnAmount: 0,
          sendWhatsappMessage: before.sendWhatsappMessage ?? false,
          isPaid: false,
          paymentType: RETURN_PAYMENT,
          productList: [{ ...before.productList![0], productStock: String(q), lowerStockAlert: q }],
        });
        yield row(`${DEMO_NODES.purchaseReturns}/${keyAt(t)}`, PurchaseTransactionModel.toJson(record));
        yield* post(
          t,
          DailyTransactionModel.create({
            name: record.customerName,
            date: before.purchaseDate,
            type: 'Purchase Return',
            total: amount,
            paymentIn: left > amount ? amount : left,
            paymentOut: 0,
            id: record.invoiceNumber,
            purchaseTransactionModel: record,
          }),
        );
        return true;
      }
      case 'expense': {
        const category = pick(EXPENSE_CATEGORIES);
        // Rent is a fixed amount and uses no random number here; the other categories cost between
        // 150 and 4,150.
        const amount = numberText(category === 'Renda' ? 15_000 : cents(150 + random() * 4_000));
        const e = ExpenseModel.create({
          expenseDate: date,
          category,
          expanseFor: category === 'Renda' ? 'Senhorio' : `${pick(FIRST)} ${pick(LAST)}`,
          paymentType: pick(PAYMENT_TYPES),
          account: '',
          amount,
          referenceNo: random() < 0.5 ? `REF-${1_000 + i}` : '',
          note: '',
        });
        yield row(`${DEMO_NODES.expenses}/${keyAt(t)}`, ExpenseModel.toJson(e));
        // An expense has no invoice number, so its date text serves as the id of the daily row.
        // Incomes do the same.
        yield* post(
          t,
          DailyTransactionModel.create({
            name: e.expanseFor,
            date,
            type: 'Expense',
            total: Number(amount),
            paymentIn: 0,
            paymentOut: Number(amount),
            id: date,
            expenseModel: e,
          }),
        );
        return true;
      }
      case 'income': {
        const category = pick(INCOME_CATEGORIES);
        const amount = numberText(cents(100 + random() * 3_000));
        const e = IncomeModel.create({
          incomeDate: date,
          category,
          incomeFor: `${pick(FIRST)} ${pick(LAST)}`,
          paymentType: pick(PAYMENT_TYPES),
          account: '',
          amount,
          referenceNo: '',
          note: random() < 0.2 ? 'Pago em duas prestações' : '',
        });
        yield row(`${DEMO_NODES.incomes}/${keyAt(t)}`, IncomeModel.toJson(e));
        yield* post(
          t,
          DailyTransactionModel.create({
            name: e.incomeFor,
            date,
            type: 'Income',
            total: Number(amount),
            paymentIn: Number(amount),
            paymentOut: 0,
            id: date,
            incomeModel: e,
          }),
        );
        return true;
      }
      case 'salary': {
        const e = employees[salaryEmployee[i]];
        const paid = new Date(t);
        // The payment time in milliseconds is both the id and the last part of the path. One
        // payment in nine, beginning with the fifth, pays only half: for a salary of 12,000
        // paySalary is 6,000 while netSalary stays 12,000.
        const s = PaySalaryModel.create({
          id: t,
          employeeName: e.name,
          employmentId: e.id,
          designationId: e.designationId,
          designation: e.designation,
          paySalary: i % 9 === 4 ? e.salary / 2 : e.salary,
          netSalary: e.salary,
          year: String(paid.getFullYear()),
          month: MONTHS[paid.getMonth()],
          payingDate: paid,
          paymentType: PAYMENT_TYPES[i % 2 === 0 ? 0 : 4],
          note: i % 9 === 4 ? 'Metade adiantada' : null,
        });
        yield row(`${DEMO_NODES.salaries}/${t}`, PaySalaryModel.toJson(s));
        yield* post(
          t,
          DailyTransactionModel.create({
            name: e.name,
            date: formatDateText(paid),
            type: 'Pay Salary',
            total: s.paySalary,
            paymentIn: 0,
            paymentOut: s.paySalary,
            id: String(s.id),
            paySalary: s,
          }),
        );
        return true;
      }
      case 'quotation': {
        const appointment = i % 2 === 1;
        let number: string;
        // Draws again until the number is new among the quotations and, for a plain quotation,
        // does not look like an appointment's. Without the second test a plain quotation could be
        // read as an appointment.
        do {
          number = appointment ? appointmentNumber(Number(randomInvoiceNumber(random))) : randomInvoiceNumber(random);
        } while (usedQuotationNumbers.has(number) || (!appointment && isAppointmentNumber(number)));
        usedQuotationNumbers.add(number);
        const party = random() < 0.2 ? -1 : pick(buyers);
        const lines: AddToCartModel[] = [];
        let total = 0;
        let cost = 0;
        // Every second quotation is an appointment with a single service line; the others have as
        // many lines of goods as a sale.
        for (let l = 0; l < (appointment ? 1 : LINES); l++) {
          const p = appointment && services.length > 0 ? pick(services) : pick(goods);
          const q = p.decimal ? 1.5 : 1 + Math.floor(random() * 3);
          lines.push(
            AddToCartModel.create({
              uuid: p.key,
              productId: p.model.productCode,
              productName: p.model.productName,
              warehouseName: p.model.warehouseName,
              warehouseId: p.model.warehouseId,
              subTotal: numberText(unitPrice(p, party)),
              unitPrice: p.model.productSalePrice,
              quantity: q,
              itemCartIndex: l,
              stock: Number(p.model.productStock),
              productPurchasePrice: p.model.productPurchasePrice,
              taxType: p.model.taxType,
              groupTaxName: p.model.groupTaxName,
              groupTaxRate: p.model.groupTaxRate,
              subTaxes: p.model.subTaxes,
              productCategory: p.model.productCategory,
            }),
          );
          total += unitPrice(p, party) * q;
          cost += costOf(p) * q;
        }
        const q = SalesTransitionModel.create({
          ...customerFields(party),
          invoiceNumber: number,
          purchaseDate: date,
          totalAmount: cents(total),
          dueAmount: 0,
          returnAmount: 0,
          serviceCharge: 0,
          vat: 0,
          discountAmount: 0,
          lossProfit: normalizeAmount(total - cost),
          totalQuantity: lines.reduce((s, l) => s + l.quantity, 0),
          isPaid: false,
          paymentType: PAYMENT_TYPES[0],
          productList: lines,
        });
        // A quotation moves no money, so there is no daily row and the balance stays as it is.
        yield row(`${DEMO_NODES.quotations}/${keyAt(t)}`, SalesTransitionModel.toJson(q));
        return true;
      }
    }
  }

  for (const ev of events) {
    // An event that needs an earlier record waits for one; it happens right after the next event that makes one.
    if (!(yield* happen(ev.kind, ev.i, ev.t))) {
      // Only the kind is kept. The events that can be refused, due payments and the two returns,
      // do not use their index, so -1 will do on the retry.
      deferred.push(ev.kind);
      continue;
    }
    // Each event that succeeds gives the waiting ones another try, a millisecond after it. When
    // one is placed, splice moves the next into position k, so k advances only after a refusal.
    for (let k = 0; k < deferred.length;) {
      if (yield* happen(deferred[k], -1, ev.t + 1)) deferred.splice(k, 1);
      else k++;
    }
  }
  // Reached only after the set-up and daily rows have gone out, so a consumer that stores rows as
  // they arrive already holds part of the shop when this is thrown.
  if (deferred.length > 0) throw new Error(`The demo shop could not place ${deferred.length} events (${deferred.join(', ')})`);

  // ---- the records as they stand at the end ----
  for (let i = 0; i < S; i++) yield row(`${DEMO_NODES.sales}/${sales.key[i]}`, SalesTransitionModel.toJson(saleRecord(i, true)));
  for (let i = 0; i < P; i++)
    yield row(`${DEMO_NODES.purchases}/${purchaseKey[i]}`, PurchaseTransactionModel.toJson(purchaseRecord(i, true)));
  for (const p of products) yield row(`${DEMO_NODES.products}/${p.key}`, ProductModel.toJson(p.model));
  for (const p of parties) yield row(`${DEMO_NODES.customers}/${p.key}`, CustomerModel.toJson(p.model));
  // Last of all, because the shop's balance and the next due number are known only when every
  // event has been posted.
  yield row(
    DEMO_NODES.profile,
    PersonalInformationModel.toJson(
      PersonalInformationModel.create({
        phoneNumber: '+258841234567',
        companyName: 'Mercearia Boa Esperança',
        pictureUrl: '',
        businessCategory: 'Mercearia',
        language: 'Portuguese',
        countryName: 'Av. Eduardo Mondlane 1520, Maputo',
        saleInvoiceCounter: 1,
        purchaseInvoiceCounter: 1,
        dueInvoiceCounter: dueCounter,
        shopOpeningBalance: 0,
        gstOrTinNameType: 'Nuit',
        remainingShopBalance: balance,
        currency: 'MT',
        gst: '400123456',
      }),
    ),
  );
}

type Kind = 'sale' | 'purchase' | 'due' | 'saleReturn' | 'purchaseReturn' | 'expense' | 'income' | 'salary' | 'quotation';
/**
 * The order for events in the same millisecond. Purchases and sales come first so that a payment
 * or return at that moment finds something to work on. A kind left out here would get index -1 and
 * sort before all the others.
 */
const KIND_ORDER: readonly Kind[] = ['purchase', 'sale', 'quotation', 'due', 'saleReturn', 'purchaseReturn', 'expense', 'income', 'salary'];
