/*
 * Checks the marketplace's product rules: the order text and its chat link, amounts and units, the
 * checks on a seller's details, showcases, search and the category tables. Small builders make a
 * valid order or product, and each case changes the part it is about. Times are passed in as a
 * fixed moment, so the expected texts and records do not depend on when the tests run.
 */
import {
  countWithUnits,
  checkProductDetails,
  createShowCaseobj,
  emptyProduct,
  matchProducts,
  orderDetailFor,
  orderLink,
  orderText,
  sendWaMsg,
  showcasePlacement,
  unitPrice,
  withFirst,
  type OrderRecord,
  type ProductRecord,
} from '@/domain/product';
import {
  categoryNames,
  findCategory,
  isSubcategoryOf,
  subcategoryNames,
  superCategorySlug,
} from '@/domain/productCategories';

// 23 December 2026, 21:36:12 UTC
const AT = Date.UTC(2026, 11, 23, 21, 36, 12);

/**
 * The product name has its own parameter because it sits inside the nested order: overriding order
 * through over would replace that object whole, with its quantity, subtotal and time.
 */
const order = (over: Partial<OrderRecord> = {}, product = 'Teak Bed'): OrderRecord => ({
  customerAddress: '12 MG Road, Bengaluru',
  customerName: 'Ravi Kumar',
  customerEmail: 'ravi@example.in',
  order: { product, orderQty: '2 kgs', orderSubtotal: '240 ₹', createdAt: AT },
  dispatcher: 'seller-1',
  ...over,
});

describe('the order text', () => {
  const lines = orderText(order()).split('\n');

  test.each([
    [1, '\t\tNew Order From Habiko'],
    [2, `      \t${'='.repeat(23)}`],
    [3, ''],
    [4, "      \tCustomer's Name :"],
    [5, '       Ravi Kumar'],
    [6, ''],
    [7, '      \tProduct :'],
    [8, '       Teak Bed'],
    [9, '     '],
    [10, '      \tQuantity :'],
    [11, '       2 kgs'],
    [12, ' '],
    [13, '      \tOrder Total:'],
    [14, '       240 ₹'],
    [15, '  '],
    [16, `      \t${'-'.repeat(32)}`],
    [17, '      \tDelivery Address:'],
    [18, '      12 MG Road, Bengaluru'],
    [19, '      \tOrder Done on :Wed, 23 Dec 2026 21:36:12 GMT'],
    [20, '   '],
  ])('line %i', (line, expected) => {
    // The table counts lines from 1, the array from 0.
    expect(lines[line - 1]).toBe(expected);
  });

  test('has 20 lines and no line feed after the last; the e-mail is not in it', () => {
    expect(lines).toHaveLength(20);
    // The last line is three blanks, so the text must end in those and not in a line feed.
    expect(orderText(order())).not.toMatch(/\n$/);
    expect(orderText(order())).not.toContain('ravi@example.in');
  });

  test('an absent address leaves its line with six blanks only', () => {
    const { customerAddress: _, ...rest } = order();
    expect(orderText(rest).split('\n')[17]).toBe('      ');
  });

  // These characters have a meaning of their own in a link: unescaped, an ampersand would start
  // another parameter, a hash would cut the text off, and a plus would be read as a blank.
  test.each([
    ['an ampersand and a hash', 'Chairs & Tables #2'],
    ['a line break', 'Lamp\nwith shade'],
    ['a plus, percent and question mark', '50% off? 1+1'],
  ])('a product name with %s reaches the link whole', (_, name) => {
    const text = orderText(order({}, name));
    const link = orderLink('https://wa.me/', '9000000000', text);
    const url = new URL(link);
    // The ten-digit number gains the country code 91 in front, without a plus sign.
    expect(url.origin + url.pathname).toBe('https://wa.me/919000000000');
    // A single key shows that no part of the product name was read as a further parameter.
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(text);
    expect(url.searchParams.get('text')).toContain(`       ${name}`);
  });

  test("sendWaMsg gives the text and the marketplace's order number, whatever the buyer's phone", () => {
    // The first argument is the buyer's phone and must leave no trace in the result: the contact
    // is built from the third.
    expect(sendWaMsg('98450 00000', order(), '9000000000')).toEqual({
      Message: orderText(order()),
      formattedToContact: '919000000000',
    });
  });
});

describe('counts with their unit', () => {
  // The unit loses its plural at exactly 1, and just for the units it knows: 'litres' stays as it
  // is, and so do 0 and -1 with 'kgs'.
  test.each([
    [1, 'kgs', '1 kg'],
    [1, 'pieces', '1 piece'],
    [0, 'kgs', '0 kgs'],
    [2, 'pieces', '2 pieces'],
    [5, 'kgs', '5 kgs'],
    [-1, 'kgs', '-1 kgs'],
    [1, 'litres', '1 litres'],
    [1, '', '1 '],
  ])('%p %s reads "%s"', (count, units, text) => {
    expect(countWithUnits(count, units)).toBe(text);
  });
});

describe('amounts and the order detail', () => {
  // The order detail keeps the plural even for one, '1 kgs', unlike countWithUnits. Three times
  // 0.1 is 0.30000000000000004 in floating point, so the subtotal has to be rounded to read 0.3. A
  // price without a number gives an empty subtotal rather than NaN.
  test.each([
    ['120 INR', 'kgs', 1, { quantity: '1 kgs', subtotal: '120 ₹' }],
    ['120 INR', 'kgs', 3, { quantity: '3 kgs', subtotal: '360 ₹' }],
    ['0.1 INR', 'pieces', 3, { quantity: '3 pieces', subtotal: '0.3 ₹' }],
    ['99.5 INR', 'pieces', 2, { quantity: '2 pieces', subtotal: '199 ₹' }],
    ['19.99 INR', 'pieces', 3, { quantity: '3 pieces', subtotal: '59.97 ₹' }],
    ['free INR', 'pieces', 1, { quantity: '1 pieces', subtotal: '' }],
  ])('%s × %i %s', (price, units, count, expected) => {
    expect(orderDetailFor({ price, units }, count)).toEqual(expected);
  });

  // A price of 0 is a number and must not be mistaken for a missing one, which gives null.
  test.each([
    ['120 INR', 120],
    [0, 0],
    ['', null],
    ['about 5', null],
  ])('the unit price of %p is %p', (price, expected) => {
    expect(unitPrice(price)).toBe(expected);
  });
});

describe('checking the details', () => {
  const good = {
    title: '  Teak Bed ',
    description: ' Solid teak, 6 ft. ',
    price: '120 INR',
    stock: '5 kgs',
  };

  test('good details give the stored fields, trimmed', () => {
    // The stock text '5 kgs' is split into a number and a unit, while the price stays a text and
    // its currency is stored beside it.
    expect(checkProductDetails(good)).toEqual({
      fields: {
        name: 'Teak Bed',
        description: 'Solid teak, 6 ft.',
        price: '120 INR',
        currency: 'INR',
        stock: 5,
        units: 'kgs',
      },
    });
  });

  // Each row spoils one field. 81 characters is one over the limit, and an empty stock is reported
  // for its number alone, not for its unit as well.
  test.each([
    [{ title: '   ' }, 'a product title'],
    [{ title: 'x'.repeat(81) }, 'a title of at most 80 characters'],
    [{ description: '' }, 'a product description'],
    [{ price: '' }, 'a price above 0'],
    [{ price: '0 INR' }, 'a price above 0'],
    [{ price: '-3 INR' }, 'a price above 0'],
    [{ stock: '2.5 kgs' }, 'the stock as a whole number of 0 or more'],
    [{ stock: '-1 kgs' }, 'the stock as a whole number of 0 or more'],
    [{ stock: '' }, 'the stock as a whole number of 0 or more'],
    [{ stock: '5' }, 'the unit of the stock'],
  ])('%p is missing %s', (change, problem) => {
    // Comparing the whole result also shows that the untouched fields raise no problem and that no
    // fields come back beside the problems.
    expect(checkProductDetails({ ...good, ...change })).toEqual({ problems: [problem] });
  });

  test('a stock of 0 is allowed', () => {
    // Zero is the lowest stock accepted, although a price of 0 is refused above.
    expect(checkProductDetails({ ...good, stock: '0 pieces' })).toMatchObject({ fields: { stock: 0 } });
  });
});

const product = (over: Partial<ProductRecord>): ProductRecord => ({
  ...emptyProduct(AT),
  owner: 'seller-1',
  ...over,
});

describe('showcases', () => {
  const bed = product({
    id: 'mktProd__-7',
    name: 'Teak Bed',
    category: 'Furniture',
    images: [{ url: 'u1', caption: '' }],
  });

  test('a showcase\'s id is the product id, "-showcase-", a second dash and digits', () => {
    // The digits at the end are matched by pattern because the test does not fix their value; the
    // anchors still rule out anything before or after the id.
    expect(createShowCaseobj(bed, AT)).toMatchObject({
      id: expect.stringMatching(/^mktProd__-7-showcase--\d+$/),
      title: 'Teak Bed',
      linkedProductId: 'mktProd__-7',
      categoryId: 'Furniture',
      catalogId: 'seller-1',
      images: ['u1'],
    });
  });

  test("the seller's showcase of the category moves to the product; other categories add a new one", () => {
    // The 9 views are there to show that moving a showcase keeps what it has gathered, along with
    // its id.
    const old = { ...createShowCaseobj(product({ id: 'mktProd__-1', category: 'Furniture' }), 1), views: 9 };
    const other = createShowCaseobj(product({ id: 'mktProd__-2', category: 'Fashion' }), 1);
    // The matching showcase comes second in the list, so it has to be found by its category and
    // not by its place. The title, images, linked product and time are then taken from the new
    // product.
    const moved = showcasePlacement(bed, [other, old], AT);
    expect(moved).toEqual({
      isNew: false,
      showcase: {
        ...old,
        linkedProductId: 'mktProd__-7',
        title: 'Teak Bed',
        images: ['u1'],
        lastModified: AT,
      },
    });
    expect(showcasePlacement(bed, [other], AT).isNew).toBe(true);
  });
});

describe('finding products', () => {
  const list = [
    product({ id: 'a', name: 'Teak Bed', category: 'Furniture' }),
    product({ id: 'b', name: 'Office Chair', category: 'Furniture' }),
    product({ id: 'c', name: 'Bed Sheet', category: 'Home Essentials' }),
  ];
  // Within 'all' the query may match the name or the category, so 'furn' finds both pieces of
  // furniture. Within one category it is held against names only, so the same query finds nothing
  // there. Case is ignored in the query and in the scope, and an empty query finds nothing.
  test.each([
    ['BED', 'all', ['a', 'c']],
    ['furn', 'all', ['a', 'b']],
    ['bed', 'furniture', ['a']],
    ['furn', 'Furniture', []],
    ['', 'all', []],
  ])('%p within %p finds %p', (query, scope, ids) => {
    expect(matchProducts(list, query, scope).map((p) => p.id)).toEqual(ids);
  });

  test('the product opened for goes first when it is in the feed', () => {
    expect(withFirst(list, 'c').map((p) => p.id)).toEqual(['c', 'a', 'b']);
    // The slice leaves out 'c', so the list must come back in its old order.
    expect(withFirst(list.slice(0, 2), 'c').map((p) => p.id)).toEqual(['a', 'b']);
  });
});

describe('the category tables', () => {
  test('ten categories in table order with four subcategories each', () => {
    // The order is compared too, so moving a category within the table fails here.
    expect(categoryNames()).toEqual([
      'Beauty and Personal Care',
      'Electronics & Accessories',
      'Furniture',
      'Home Essentials',
      'Health & Wellness',
      'Food & Beverages',
      'Automotive',
      'Sports',
      'Handmade/Vintage',
      'Fashion',
    ]);
    for (const name of categoryNames()) expect(subcategoryNames(name)).toHaveLength(4);
  });

  // Names must match to the letter: a small first letter, or 'and' for '&', finds no category and
  // gives an empty list.
  test.each([
    ['Furniture', ['Living Room', 'Bedroom', 'Office', 'Outdoor']],
    ['Handmade/Vintage', ['Handmade Jewelry', 'Vintage Clothing', 'Handcrafted Decor', 'Artisan Goods']],
    ['furniture', []],
    ['Electronics and Accessories', []],
  ])('the subcategories of %p, compared exactly', (name, subs) => {
    expect(subcategoryNames(name)).toEqual(subs);
    // The two lookups have to agree: a category is found exactly where it has subcategories.
    expect(findCategory(name) !== undefined).toBe(subs.length > 0);
  });

  test.each([
    ['0001', 'used-product'],
    ['0002', 'brand-new-product'],
    ['0003', 'service'],
    ['0004', undefined],
  ])('the slug of %s is %p', (id, slug) => {
    expect(superCategorySlug(id)).toBe(slug);
  });

  test('a subcategory belongs to its own category only', () => {
    expect(isSubcategoryOf('Furniture', 'Bedroom')).toBe(true);
    expect(isSubcategoryOf('Fashion', 'Bedroom')).toBe(false);
  });
});
