/** Parties (customers and suppliers) and delivery addresses. */
import type { CustomerModel, DeliveryModel } from '../records';
import { readShopList } from './shop-lists';

export class CustomerRepo {
  /** A party stored without a name (or with the text "null") is listed as "0". */
  getAllCustomers(root?: string): Promise<CustomerModel[]> {
    return readShopList('customerProvider', root);
  }
}

export class DeliveryRepo {
  getAllDelivery(root?: string): Promise<DeliveryModel[]> {
    return readShopList('deliveryAddressProvider', root);
  }
}
