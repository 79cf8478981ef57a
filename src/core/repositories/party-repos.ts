/** Parties (customers and suppliers) and delivery addresses. */
import { numberText } from '../format';
import { CustomerModel, DeliveryModel } from '../records';
import { debugLog } from '../session';
import { readList } from './list-read';
import { shopRootFrom } from './shop-root';

/** The name a party stored without one is listed under. */
export const NAMELESS_PARTY = '0';

export class CustomerRepo {
  async getAllCustomers(): Promise<CustomerModel[]> {
    return readList({
      root: await shopRootFrom('memory'),
      node: 'Customers',
      read: (value) => {
        const party = CustomerModel.fromJson(value);
        if (party.customerName === '' || party.customerName === 'null') party.customerName = NAMELESS_PARTY;
        debugLog(`CustomerName: ${party.customerName}`);
        debugLog(`Due Balance: ${numberText(party.dueAmount)}`);
        return party;
      },
      synced: 'after',
    });
  }
}

export class DeliveryRepo {
  async getAllDelivery(): Promise<DeliveryModel[]> {
    return readList({ root: await shopRootFrom('memory'), node: 'Delivery Addresses', read: DeliveryModel.fromJson });
  }
}
