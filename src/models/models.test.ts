/*
 * Checks how the three record readers turn backend JSON into frozen records: which key wins when
 * several are given, what text form a value takes, and what stands in for a missing one. Table
 * rows start as JSON text, pass through the parser and then `fromJson`, and are compared with the
 * expected fields. The immutability cases hand `fromJson` a plain object instead, since number
 * spelling plays no part there.
 */
import { type JsonObject, parseJson } from '@/lib/json';
import { Installation, Product, User } from './models';

/**
 * Rows stay as text because a number's spelling matters: `1500000.0` must come out as the price
 * "1500000.0", while the same number in an object literal would already have lost its ".0".
 */
const json = (text: string) => parseJson(text) as JsonObject;

describe('User.fromJson', () => {
  it.each<[string, string, Partial<User>]>([
    ['empty object', '{}', { id: '', email: '', name: null, username: null, phone: null, avatar: null }],
    ['numeric id', '{"id": 42, "email": "a@b.c"}', { id: '42', email: 'a@b.c' }],
    ['fullName without name', '{"fullName": "Ada L"}', { name: 'Ada L' }],
    ['name wins over fullName', '{"name": "Ada", "fullName": "Ada L"}', { name: 'Ada' }],
    ['empty name is present', '{"name": "", "fullName": "Ada L"}', { name: '' }],
    ['null name falls through', '{"name": null, "fullName": "Ada L"}', { name: 'Ada L' }],
    [
      'alternative phone and avatar keys',
      '{"phoneNumber": 803, "avatarUrl": "a.png"}',
      { phone: '803', avatar: 'a.png' },
    ],
  ])('%s', (_case, text, expected) => {
    // `toMatchObject` compares just the fields a row names, so a row can leave out those it is not
    // about.
    expect(User.fromJson(json(text))).toMatchObject(expected);
  });

  it('is immutable', () => {
    const user = User.fromJson({ id: '1' });
    expect(Object.isFrozen(user)).toBe(true);
    try {
      (user as { id: string }).id = '2';
    } catch {
      // strict mode throws; either way the record keeps its value
    }
    expect(user.id).toBe('1');
  });
});

describe('Product.fromJson', () => {
  // Several rows write the losing key first, as with `photo` ahead of `thumbnail`, so they pass by
  // the reader's key order and not by the order in the JSON.
  it.each<[string, string, Partial<Product>]>([
    [
      'an empty object',
      '{}',
      {
        id: '',
        slug: '',
        name: '',
        price: null,
        imageUrl: null,
        amount: null,
        withoutPanelsAmount: null,
        components: [],
      },
    ],
    ['empty name wins over title', '{"name": "", "title": "Kit"}', { name: '' }],
    ['title when name is null', '{"name": null, "title": "Kit"}', { name: 'Kit' }],
    ['numeric price without amount', '{"price": 1500000}', { price: '1500000', amount: null }],
    ['price written with a fraction', '{"price": 1500000.0}', { price: '1500000.0' }],
    [
      'amount as a number',
      '{"amount": 1500000.0, "withoutPanelsAmount": 999.5}',
      { amount: 1500000, withoutPanelsAmount: 999.5 },
    ],
    ['amount as a text of digits', '{"amount": "1500000"}', { amount: null }],
    [
      'components as texts',
      '{"components": ["Inverter", 5, null, 2.0]}',
      { components: ['Inverter', '5', 'null', '2.0'] },
    ],
    ['imageUrl before image', '{"image": "b.jpg", "imageUrl": "a.jpg"}', { imageUrl: 'a.jpg' }],
    ['thumbnail before photo', '{"photo": "p.jpg", "thumbnail": "t.jpg"}', { imageUrl: 't.jpg' }],
    [
      'shortDescription first',
      '{"description": "long", "shortDescription": "short"}',
      { description: 'short' },
    ],
    ['manufacturer from maker', '{"maker": "Deye"}', { manufacturer: 'Deye' }],
  ])('%s', (_case, text, expected) => {
    expect(Product.fromJson(json(text))).toMatchObject(expected);
  });

  // Each value is spliced in as raw JSON, hence the inner quotes on "Inverter". An absent list
  // gives an empty one, but a present value of another type must throw.
  it.each(['"Inverter"', '{"a": 1}', '5'])('refuses components %s', (value) => {
    expect(() => Product.fromJson(json(`{"components": ${value}}`))).toThrow(TypeError);
  });

  it('is immutable, components included', () => {
    const product = Product.fromJson({ components: ['a'] });
    expect(Object.isFrozen(product)).toBe(true);
    // `Object.freeze` is shallow: freezing the product alone would still let its array be changed,
    // so the list needs its own freeze.
    expect(Object.isFrozen(product.components)).toBe(true);
  });
});

describe('Installation.fromJson', () => {
  // The image keys rank differently here than for a product: given `image` "b.jpg" and `imageUrl`
  // "a.jpg", a product takes "a.jpg" and an installation "b.jpg". Sharing one key list would break
  // one of them.
  it.each<[string, string, Partial<Installation>]>([
    ['empty object', '{}', { location: null, title: null, imageUrl: null }],
    ['image before imageUrl', '{"image": "b.jpg", "imageUrl": "a.jpg"}', { imageUrl: 'b.jpg' }],
    ['photo before thumbnail', '{"thumbnail": "t.jpg", "photo": "p.jpg"}', { imageUrl: 'p.jpg' }],
    [
      'type before title, city for location',
      '{"title": "T", "type": "Solar", "city": "Kano"}',
      { title: 'Solar', location: 'Kano' },
    ],
  ])('%s', (_case, text, expected) => {
    expect(Installation.fromJson(json(text))).toMatchObject(expected);
  });
});
