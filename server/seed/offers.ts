// This month's offers. Each picture is one of our SVG files under images/offers/.

export interface SeedOffer {
  /**
   * Unique within RAW, where the numbers run from 1 to 14 without a gap. Nothing here checks this,
   * so a new entry must take a number that is still free.
   */
  id: number;
  textAr: string;
  textEn: string;
  /**
   * Text rather than a number, because the entries hold both percentages such as '25%' and deals
   * such as '2+1'. Code that reads it can't count on parsing a figure out of it.
   */
  discount: string;
  /**
   * A plain number, so 25.6 carries no trailing zero. Whoever shows it has to choose the number of
   * decimals.
   */
  price: number;
  /**
   * Derived from art when the module loads, one path per shape and in the same order. An offer
   * with three shapes has exactly three paths.
   */
  imageList: string[];
  /** How the pictures are drawn (see pictures.ts); not sent. */
  art: OfferArt;
}

/**
 * A closed set, so a misspelt shape in RAW fails the type check.
 */
export type Shape = 'bottle' | 'tube' | 'jar' | 'box' | 'device' | 'pills' | 'kit' | 'dropper' | 'spray' | 'baby';

/**
 * Only slug and the number of shapes decide which picture paths an offer gets. Colours and label
 * can change without renaming a file, while adding or removing a shape changes the list of files
 * expected.
 */
export interface OfferArt {
  /**
   * Goes into the path as it stands, without escaping, so keep to lower-case letters, digits and
   * hyphens as the entries do. It must differ between offers: two with the same slug would point
   * at the same pictures.
   */
  slug: string;
  /** Background and product colours. */
  colors: readonly [string, string, string];
  /** One shape per picture, in order. */
  shapes: readonly Shape[];
  label: string;
}

/**
 * The type leaves out imageList, so a list written by hand is rejected by the type check and can't
 * drift from the shapes. The order of the entries is the order of SEED_OFFERS.
 */
const RAW: readonly Omit<SeedOffer, 'imageList'>[] = [
  {
    id: 1,
    textAr: 'فيتامين سي 1000 ملغ أقراص فوارة بطعم البرتقال، العبوة الثانية بنصف السعر',
    textEn: 'Vitamin C 1000 mg orange effervescent tablets, second tube at half price',
    discount: '25%',
    price: 4.35,
    art: { slug: 'vitamin-c', colors: ['#fff4e0', '#f28c28', '#ffffff'], shapes: ['tube', 'pills', 'box'], label: 'C' },
  },
  {
    id: 2,
    textAr: 'واقي الشمس SPF 50 للبشرة الحساسة، مقاوم للماء',
    textEn: 'Sunscreen SPF 50 for sensitive skin, water resistant',
    discount: '30%',
    price: 6.95,
    art: { slug: 'sunscreen', colors: ['#fff9db', '#f5b700', '#ffffff'], shapes: ['tube', 'spray'], label: 'SPF50' },
  },
  {
    id: 3,
    textAr: 'جهاز قياس ضغط الدم للعضد مع ذاكرة لقياسين',
    textEn: 'Upper arm blood pressure monitor with two-user memory',
    discount: '20%',
    price: 25.6,
    art: {
      slug: 'blood-pressure',
      colors: ['#e8f4fd', '#1f6fb2', '#ffffff'],
      shapes: ['device', 'box'],
      label: '120/80',
    },
  },
  {
    id: 4,
    textAr: 'زيت السمك أوميغا 3 كبسولات جيلاتينية (90)',
    textEn: 'Omega-3 fish oil softgels (90)',
    discount: '15%',
    price: 11.9,
    art: {
      slug: 'omega-3',
      colors: ['#e6f7f5', '#138a7e', '#f9d56e'],
      shapes: ['jar', 'pills', 'box', 'jar'],
      label: 'Ω3',
    },
  },
  {
    id: 5,
    textAr: 'حفاضات أطفال مقاس 4، اشترِ عبوتين واحصل على الثالثة مجاناً',
    textEn: 'Baby diapers size 4: buy two packs, get the third free',
    discount: '33%',
    price: 17.8,
    art: { slug: 'baby-diapers', colors: ['#eef6ff', '#5aa9e6', '#ffffff'], shapes: ['baby', 'box'], label: '4' },
  },
  {
    id: 6,
    textAr: 'ميزان حرارة رقمي مرن الطرف، نتيجة خلال عشر ثوانٍ',
    textEn: 'Flexible-tip digital thermometer, reading in ten seconds',
    discount: '10%',
    price: 4.05,
    art: { slug: 'thermometer', colors: ['#f3f0ff', '#6c4bd8', '#ffffff'], shapes: ['device'], label: '36.8°' },
  },
  {
    id: 7,
    textAr: 'كريم مرطب بالسيراميد للبشرة الجافة جداً 400 مل',
    textEn: 'Ceramide moisturising cream for very dry skin 400 ml',
    discount: '20%',
    price: 9.6,
    art: {
      slug: 'moisturiser',
      colors: ['#fdf0f3', '#d94f70', '#ffffff'],
      shapes: ['jar', 'tube', 'bottle'],
      label: '',
    },
  },
  {
    id: 8,
    textAr: 'معجون أسنان للأسنان الحساسة مع فرشاة ناعمة هدية',
    textEn: 'Sensitive teeth toothpaste with a soft toothbrush as a gift',
    discount: '2+1',
    price: 3.3,
    art: { slug: 'oral-care', colors: ['#e9fbff', '#0098b8', '#ffffff'], shapes: ['tube', 'box'], label: '' },
  },
  {
    id: 9,
    textAr: 'جهاز قياس السكر في الدم مع 50 شريط فحص',
    textEn: 'Blood glucose meter with 50 test strips',
    discount: '35%',
    price: 23.4,
    art: {
      slug: 'glucose-meter',
      colors: ['#eefaf0', '#2e9e48', '#ffffff'],
      shapes: ['device', 'box', 'kit'],
      label: '5.6',
    },
  },
  {
    id: 10,
    textAr: 'شامبو ضد تساقط الشعر بالكافيين 200 مل',
    textEn: 'Caffeine anti-hair loss shampoo 200 ml',
    discount: '25%',
    price: 6.3,
    art: { slug: 'hair-care', colors: ['#f7f3ea', '#8a5a2b', '#ffffff'], shapes: ['bottle', 'bottle'], label: '' },
  },
  {
    id: 11,
    textAr: 'حقيبة إسعافات أولية للسيارة والمنزل',
    textEn: 'First aid kit for the car and home',
    discount: '15%',
    price: 10.2,
    art: { slug: 'first-aid', colors: ['#fff0f0', '#d62828', '#ffffff'], shapes: ['kit'], label: '+' },
  },
  {
    id: 12,
    textAr: 'قطرة عين دموع اصطناعية خالية من المواد الحافظة',
    textEn: 'Preservative-free artificial tears eye drops',
    discount: '20%',
    price: 2.55,
    art: { slug: 'eye-drops', colors: ['#eaf6ff', '#2a7fd4', '#ffffff'], shapes: ['dropper', 'box'], label: '' },
  },
  {
    id: 13,
    textAr: 'فيتامين د3 5000 وحدة دولية، عبوة 60 كبسولة',
    textEn: 'Vitamin D3 5000 IU, 60 softgels',
    discount: '30%',
    price: 6.3,
    art: { slug: 'vitamin-d3', colors: ['#fffbe6', '#e0a100', '#ffffff'], shapes: ['jar', 'pills'], label: 'D3' },
  },
  {
    id: 14,
    textAr: 'جل معقم لليدين 500 مل بخلاصة الصبار',
    textEn: 'Hand sanitizer gel 500 ml with aloe vera',
    discount: '40%',
    price: 1.9,
    art: {
      slug: 'hand-sanitizer',
      colors: ['#effaf6', '#2a9d8f', '#ffffff'],
      shapes: ['bottle', 'spray', 'bottle', 'box'],
      label: '',
    },
  },
];

/**
 * Runs once, at load. It can call offerPicturePath above its declaration only because function
 * declarations are hoisted; as a const arrow function it would throw here. The position names the
 * picture, not the shape, so hair-care with two bottles still gets two paths, hair-care-1.svg and
 * hair-care-2.svg. The copy is shallow: art is the same object as in RAW.
 */
export const SEED_OFFERS: readonly SeedOffer[] = RAW.map((offer) => ({
  ...offer,
  imageList: offer.art.shapes.map((_, index) => offerPicturePath(offer.art.slug, index)),
}));

/**
 * Takes the zero-based position in shapes, while file names count from 1: ('omega-3', 3) gives
 * images/offers/omega-3-4.svg. The path has no leading slash, so the reader resolves it against
 * its own base.
 */
export function offerPicturePath(slug: string, index: number): string {
  return `images/offers/${slug}-${index + 1}.svg`;
}
