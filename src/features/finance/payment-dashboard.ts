/**
 * The state holder behind the payment dashboard, kept for the whole run so a
 * second opening shows the last result at once. A load reads the stored
 * payment methods afresh and books the source lists; loads asked for in a
 * burst run once, and a load that ends after a later one started is dropped,
 * so the last started wins. A source list that failed is an error, never
 * counted as empty.
 */
import { createStore } from 'zustand/vanilla';
import { coreFacilities } from '../../core/session';
import { NODE, shopNodePath } from '../../core/shop-paths';
import {
  BalanceKeys,
  calculateBalances,
  DEFAULT_METHOD,
  extractMethods,
  totalBalanceOf,
  type BalanceSources,
  type PaymentBalance,
  type PaymentMethod,
} from './payment-balances';
import { FinanceTexts as T } from './finance-texts';
import { readBalances } from './payment-tallies';

export interface PaymentDashboardState {
  readonly balances: readonly PaymentBalance[];
  readonly totalBalance: number;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly lastUpdated: Date;
  /** The methods and lists the balances were booked from, for the rows of an opened card. */
  readonly sources: BalanceSources | null;
  readonly methods: readonly PaymentMethod[];
}

export const EMPTY_SOURCES: BalanceSources = { sales: [], dues: [], purchases: [], expenses: [], salaries: [], incomes: [] };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The stored methods in the order the database gives them; an unreadable node counts as none. */
export async function readPaymentMethods(root: string): Promise<PaymentMethod[]> {
  try {
    if (!root) return [];
    const snap = await coreFacilities().database.ref(shopNodePath(root, NODE.paymentTypes)).get();
    if (!snap.exists()) return [];
    const value = snap.val() as unknown;
    if (value === null || typeof value !== 'object') throw new Error('the payment types are not a map');
    const methods: PaymentMethod[] = [];
    snap.forEach((child) => {
      const v = child.val() as unknown;
      if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error(`the payment type "${child.key}" is not a record`);
      const name = (v as Record<string, unknown>).paymentTypeName;
      methods.push({ id: child.key ?? '', name: name === undefined || name === null ? T.unnamedMethod : String(name) });
    });
    return methods;
  } catch (error) {
    coreFacilities().debugLog?.(`Erro ao buscar métodos de pagamento: ${errorText(error)}`);
    return [];
  }
}

export type MethodReader = (root: string) => Promise<PaymentMethod[]>;

export class PaymentDashboardNotifier {
  readonly store = createStore<PaymentDashboardState>(() => ({
    balances: [],
    totalBalance: 0,
    isLoading: false,
    error: null,
    lastUpdated: new Date(),
    sources: null,
    methods: [],
  }));

  private started = 0;
  /** The records' lookup numbers, kept between loads: a record met before is not read for them again. */
  readonly keys = new BalanceKeys();
  private pending: { root: string; sources: BalanceSources } | null = null;

  constructor(private readonly readMethods: MethodReader = readPaymentMethods) {}

  get state(): PaymentDashboardState {
    return this.store.getState();
  }

  /** Starts a load of the lists; calls in one burst run once, on the last lists given. */
  loadData(root: string, sources: BalanceSources): Promise<void> {
    const first = this.pending === null;
    this.pending = { root, sources };
    this.store.setState({ isLoading: true, error: null });
    if (!first) return Promise.resolve();
    return Promise.resolve().then(() => this.run());
  }

  /**
   * A load from the sums the device keeps (see payment-tallies.ts): the same balances without
   * the lists; a card reads its own rows when it is opened. The last load started wins.
   */
  async loadFromSums(root: string): Promise<void> {
    const mine = ++this.started;
    this.pending = null;
    this.store.setState({ isLoading: true, error: null });
    await this.settle(mine, async () => ({ ...(await readBalances(root, this.readMethods)), sources: null }));
  }

  /** A source list that could not be read: the error view, not balances of the others. */
  failed(message: string): void {
    this.started++;
    this.pending = null;
    coreFacilities().debugLog?.(`${T.loadFailed}${message}`);
    this.store.setState({ isLoading: false, error: message });
  }

  private async run(): Promise<void> {
    const job = this.pending;
    this.pending = null;
    if (!job) return;
    const mine = ++this.started;
    await this.settle(mine, async () => {
      let methods = await this.readMethods(job.root);
      if (mine !== this.started) return null;
      if (methods.length === 0) methods = extractMethods(job.sources);
      if (methods.length === 0) methods = [DEFAULT_METHOD];
      return { methods, balances: calculateBalances(methods, job.sources, this.keys), sources: job.sources };
    });
  }

  /** Shows what a load read, or its failure, unless a later load has started meanwhile. */
  private async settle(
    mine: number,
    read: () => Promise<{ methods: PaymentMethod[]; balances: PaymentBalance[]; sources: BalanceSources | null } | null>,
  ): Promise<void> {
    try {
      const got = await read();
      if (got === null || mine !== this.started) return;
      this.store.setState({
        balances: got.balances,
        totalBalance: totalBalanceOf(got.balances),
        isLoading: false,
        error: null,
        lastUpdated: new Date(),
        sources: got.sources,
        methods: got.methods,
      });
    } catch (error) {
      if (mine !== this.started) return;
      coreFacilities().debugLog?.(`${T.loadFailed}${errorText(error)}`);
      this.store.setState({ isLoading: false, error: errorText(error) });
    }
  }
}

/** The run's one dashboard state holder. */
export const paymentDashboardProvider = new PaymentDashboardNotifier();
