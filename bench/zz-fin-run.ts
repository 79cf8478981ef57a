import { writeFileSync } from 'node:fs';
import { readShopList } from '../src/core/repositories';
import { readPaymentMethods } from '../src/features/finance/payment-dashboard';
import { buildDemoDatabase, SHOP_ROOT } from './shop-db';
const shop = await buildDemoDatabase(1, Date.now(), 1);
const sources = {
  sales: await readShopList('transitionProvider', SHOP_ROOT),
  dues: await readShopList('dueTransactionProvider', SHOP_ROOT),
  purchases: await readShopList('purchaseTransitionProvider', SHOP_ROOT),
  expenses: await readShopList('expenseProvider', SHOP_ROOT),
  salaries: await readShopList('salaryProvider', SHOP_ROOT),
  incomes: await readShopList('incomeProvider', SHOP_ROOT),
};
writeFileSync('/work/main/.tmp/fin-sources.json', JSON.stringify({ methods: await readPaymentMethods(SHOP_ROOT), sources }));
await shop.db.close();
