/** The paths of the product screens opened from the product list (they have no route name). */
export const PRODUCT_PATHS = {
  addProduct: '/AddProduct',
  updateProduct: '/UpdateProduct',
  productDetails: '/ProductDetails',
} as const;
