// A sample product for the marketplace's tests: a teak bed of 5 kgs at 120 INR, sold by "seller-1".
import { emptyProduct, type ProductRecord } from '@/domain/product';

export const SAMPLE_SELLER = 'seller-1';

export const sampleProduct = (over: Partial<ProductRecord> = {}): ProductRecord => ({
  ...emptyProduct(1000),
  id: 'mktProd__-1',
  name: 'Teak Bed',
  category: 'Furniture',
  subCategory: 'Bedroom',
  price: '120 INR',
  currency: 'INR',
  stock: 5,
  units: 'kgs',
  owner: SAMPLE_SELLER,
  ...over,
});

/** The sample product under a fresh id, made now: for stores that hold others. */
export const freshSampleProduct = (over: Partial<ProductRecord> = {}): ProductRecord => {
  const { id, created_at, lastModified } = emptyProduct();
  return sampleProduct({ id, created_at, lastModified, ...over });
};
