// The demo catalogue: medicines in their common strengths and packs, supplements,
// care products and devices. Each code is a valid EAN-13 barcode text.

export interface SeedItem {
  /**
   * Thirteen digits held as text: a number would drop the leading zero that the imported
   * supplements have. The last digit is computed by withCheckDigit and not typed by hand.
   */
  code: string;
  nameAr: string;
  nameEn: string;
  /**
   * The unit of sale, such as a box or a bottle, taken from UNITS. The form of the medicine, such
   * as tablets, is part of the name instead.
   */
  unitNameAr: string;
  /** Not part of the record the app reads; kept for the demo listings. */
  unitNameEn: string;
  /**
   * Already rounded by shelfPrice, so it has at most two decimals.
   */
  price: number;
}

/**
 * UNITS is a Record over this type, so a unit added here does not compile until it has its two
 * names there.
 */
type Unit = 'box' | 'bottle' | 'tube' | 'pack' | 'piece';

/**
 * Arabic comes first in each pair, and so it does in FORMS, but MEASURES has English first. Mind
 * the order when destructuring.
 */
const UNITS: Record<Unit, readonly [ar: string, en: string]> = {
  box: ['علبة', 'Box'],
  bottle: ['زجاجة', 'Bottle'],
  tube: ['أنبوب', 'Tube'],
  pack: ['عبوة', 'Pack'],
  piece: ['قطعة', 'Piece'],
};

/**
 * The short keys keep the table rows compact; only the wording from FORMS reaches an item's name.
 */
type Form = 'tab' | 'cap' | 'soft' | 'chew' | 'eff' | 'sachet';

const FORMS: Record<Form, readonly [ar: string, en: string]> = {
  tab: ['أقراص', 'Tablets'],
  cap: ['كبسولات', 'Capsules'],
  soft: ['كبسولات جيلاتينية', 'Softgels'],
  chew: ['أقراص للمضغ', 'Chewable Tablets'],
  eff: ['أقراص فوارة', 'Effervescent Tablets'],
  sachet: ['أكياس', 'Sachets'],
};

/**
 * Looked up by measureAr, whose pattern repeats the same six units. A new unit must be added in
 * both places: one that is only here is never matched, and one that is only in the pattern stays
 * in Latin letters.
 */
const MEASURES: readonly (readonly [en: string, ar: string])[] = [
  ['mcg', 'مكغ'],
  ['mg', 'ملغ'],
  ['ml', 'مل'],
  ['IU', 'وحدة دولية'],
  ['g', 'غ'],
  ['m', 'م'],
];

/** "5 mg/5 ml" in Arabic; digits stay as they are. */
function measureAr(text: string): string {
  // The word boundaries make each unit match only as a whole word, so the 'm' in 'mg' is not taken
  // for metres. '120 mg/5 ml' becomes '120 ملغ/5 مل'. A unit written right against its number, as
  // in '5mg', has no boundary before it and would stay as it is, so the tables need the space.
  return text.replace(/\b(?:mcg|mg|ml|IU|g|m)\b/g, (unit) => MEASURES.find(([en]) => en === unit)?.[1] ?? unit);
}

// Medicines taken by mouth: English name, Arabic name, strengths, form, price of the first pack, packs.
const ORAL: readonly (readonly [string, string, string[], Form, number, number[]?])[] = [
  ['Paracetamol', 'باراسيتامول', ['500 mg', '1 g'], 'tab', 1.1],
  ['Paracetamol and Caffeine', 'باراسيتامول مع الكافيين', ['500/65 mg'], 'tab', 1.8],
  ['Ibuprofen', 'إيبوبروفين', ['200 mg', '400 mg', '600 mg'], 'tab', 1.6],
  ['Diclofenac Sodium', 'ديكلوفيناك الصوديوم', ['50 mg', '75 mg'], 'tab', 1.9],
  ['Naproxen', 'نابروكسين', ['250 mg', '500 mg'], 'tab', 2.2],
  ['Meloxicam', 'ميلوكسيكام', ['7.5 mg', '15 mg'], 'tab', 2.8],
  ['Aspirin', 'أسبرين', ['81 mg', '100 mg'], 'tab', 0.95, [30, 100]],
  ['Amoxicillin', 'أموكسيسيلين', ['250 mg', '500 mg'], 'cap', 2.4, [16, 24]],
  ['Amoxicillin and Clavulanic Acid', 'أموكسيسيلين مع حمض الكلافولانيك', ['625 mg', '1 g'], 'tab', 5.6, [14, 20]],
  ['Azithromycin', 'أزيثروميسين', ['250 mg', '500 mg'], 'tab', 4.3, [3, 6]],
  ['Cefuroxime', 'سيفوروكسيم', ['250 mg', '500 mg'], 'tab', 6.1, [10, 14]],
  ['Ciprofloxacin', 'سيبروفلوكساسين', ['250 mg', '500 mg'], 'tab', 3.7, [10, 20]],
  ['Levofloxacin', 'ليفوفلوكساسين', ['500 mg', '750 mg'], 'tab', 6.9, [5, 10]],
  ['Metronidazole', 'ميترونيدازول', ['250 mg', '500 mg'], 'tab', 1.7],
  ['Fluconazole', 'فلوكونازول', ['50 mg', '150 mg'], 'cap', 3.2, [1, 7]],
  ['Cetirizine', 'سيتريزين', ['10 mg'], 'tab', 1.85, [10, 20, 30]],
  ['Loratadine', 'لوراتادين', ['10 mg'], 'tab', 1.95, [10, 20, 30]],
  ['Desloratadine', 'ديسلوراتادين', ['5 mg'], 'tab', 3.4, [10, 30]],
  ['Fexofenadine', 'فيكسوفينادين', ['120 mg', '180 mg'], 'tab', 4.1, [10, 30]],
  ['Montelukast', 'مونتيلوكاست', ['4 mg', '5 mg', '10 mg'], 'chew', 7.2, [14, 28]],
  ['Omeprazole', 'أوميبرازول', ['20 mg', '40 mg'], 'cap', 2.9, [14, 28]],
  ['Esomeprazole', 'إيسوميبرازول', ['20 mg', '40 mg'], 'tab', 5.8, [14, 28]],
  ['Pantoprazole', 'بانتوبرازول', ['20 mg', '40 mg'], 'tab', 4.6, [14, 28]],
  ['Famotidine', 'فاموتيدين', ['20 mg', '40 mg'], 'tab', 2.3],
  ['Domperidone', 'دومبيريدون', ['10 mg'], 'tab', 1.75, [20, 30, 40]],
  ['Mebeverine', 'ميبيفيرين', ['135 mg', '200 mg'], 'tab', 3.6],
  ['Loperamide', 'لوبيراميد', ['2 mg'], 'cap', 1.25, [6, 12, 20]],
  ['Metformin', 'ميتفورمين', ['500 mg', '850 mg', '1000 mg'], 'tab', 1.9, [30, 60]],
  ['Gliclazide', 'غليكلازيد', ['30 mg', '60 mg'], 'tab', 3.1, [30, 60]],
  ['Sitagliptin', 'سيتاغليبتين', ['50 mg', '100 mg'], 'tab', 19.5, [28]],
  ['Amlodipine', 'أملوديبين', ['5 mg', '10 mg'], 'tab', 2.6, [30]],
  ['Losartan', 'لوسارتان', ['50 mg', '100 mg'], 'tab', 3.9, [30]],
  ['Valsartan', 'فالسارتان', ['80 mg', '160 mg'], 'tab', 5.4, [28]],
  ['Lisinopril', 'ليزينوبريل', ['5 mg', '10 mg', '20 mg'], 'tab', 2.7, [28]],
  ['Bisoprolol', 'بيسوبرولول', ['2.5 mg', '5 mg', '10 mg'], 'tab', 3.3, [30]],
  ['Hydrochlorothiazide', 'هيدروكلوروثيازيد', ['25 mg'], 'tab', 1.15, [30]],
  ['Furosemide', 'فوروسيميد', ['40 mg'], 'tab', 0.9, [20]],
  ['Atorvastatin', 'أتورفاستاتين', ['10 mg', '20 mg', '40 mg'], 'tab', 4.8, [30]],
  ['Rosuvastatin', 'روزوفاستاتين', ['5 mg', '10 mg', '20 mg'], 'tab', 6.2, [28]],
  ['Clopidogrel', 'كلوبيدوغريل', ['75 mg'], 'tab', 7.9, [28]],
  ['Levothyroxine', 'ليفوثيروكسين', ['50 mcg', '100 mcg'], 'tab', 2.1, [50, 100]],
  ['Prednisolone', 'بريدنيزولون', ['5 mg', '20 mg'], 'tab', 1.4, [20]],
  ['Allopurinol', 'ألوبيورينول', ['100 mg', '300 mg'], 'tab', 2, [30]],
  ['Colchicine', 'كولشيسين', ['0.5 mg'], 'tab', 2.5, [30]],
  ['Tamsulosin', 'تامسولوسين', ['0.4 mg'], 'cap', 6.8, [30]],
  ['Sertraline', 'سيرترالين', ['50 mg', '100 mg'], 'tab', 5.9, [30]],
  ['Escitalopram', 'إسيتالوبرام', ['10 mg', '20 mg'], 'tab', 6.4, [28]],
  ['Gabapentin', 'غابابنتين', ['300 mg', '400 mg'], 'cap', 7.1, [30]],
  ['Carbamazepine', 'كاربامازيبين', ['200 mg'], 'tab', 3.5, [50]],
  ['Folic Acid', 'حمض الفوليك', ['5 mg'], 'tab', 0.8, [30, 100]],
];

// Liquids and sprays by the bottle: English name, Arabic name, sizes, price of the first size.
const BOTTLED: readonly (readonly [string, string, string[], number])[] = [
  ['Paracetamol 120 mg/5 ml Syrup', 'شراب باراسيتامول 120 mg/5 ml', ['60 ml', '100 ml'], 1.3],
  ['Ibuprofen 100 mg/5 ml Suspension', 'معلق إيبوبروفين 100 mg/5 ml', ['100 ml', '150 ml'], 1.9],
  ['Amoxicillin 250 mg/5 ml Suspension', 'معلق أموكسيسيلين 250 mg/5 ml', ['60 ml', '100 ml'], 2.1],
  [
    'Amoxicillin and Clavulanic Acid 457 mg/5 ml Suspension',
    'معلق أموكسيسيلين مع حمض الكلافولانيك 457 mg/5 ml',
    ['35 ml', '70 ml'],
    4.9,
  ],
  ['Azithromycin 200 mg/5 ml Suspension', 'معلق أزيثروميسين 200 mg/5 ml', ['15 ml', '30 ml'], 4.2],
  ['Cetirizine 5 mg/5 ml Syrup', 'شراب سيتريزين 5 mg/5 ml', ['60 ml', '120 ml'], 2.2],
  ['Desloratadine 2.5 mg/5 ml Syrup', 'شراب ديسلوراتادين 2.5 mg/5 ml', ['100 ml', '150 ml'], 3.8],
  ['Guaifenesin Cough Syrup', 'شراب غوايفينيسين للسعال', ['100 ml', '200 ml'], 2.4],
  ['Dextromethorphan Dry Cough Syrup', 'شراب ديكستروميثورفان للسعال الجاف', ['100 ml'], 2.6],
  ['Ivy Leaf Extract Syrup', 'شراب خلاصة أوراق اللبلاب', ['100 ml', '200 ml'], 4.5],
  ['Lactulose Syrup', 'شراب لاكتولوز', ['200 ml', '300 ml'], 3.4],
  ['Simethicone Drops', 'قطرة سيميثيكون', ['30 ml'], 2.8],
  ['Oral Rehydration Solution', 'محلول الإماهة الفموية', ['250 ml', '500 ml'], 1.6],
  ['Chlorhexidine Mouthwash', 'غسول الفم بالكلورهيكسيدين', ['150 ml', '300 ml'], 2.9],
  ['Saline Nasal Spray', 'بخاخ أنف ملحي', ['20 ml', '30 ml'], 2.3],
  ['Xylometazoline 0.1% Nasal Spray', 'بخاخ أنف زايلوميتازولين 0.1%', ['10 ml'], 1.95],
  ['Artificial Tears Eye Drops', 'قطرة عين دموع اصطناعية', ['10 ml', '15 ml'], 3.2],
  ['Olopatadine 0.1% Eye Drops', 'قطرة عين أولوباتادين 0.1%', ['5 ml'], 5.4],
  ['Tobramycin 0.3% Eye Drops', 'قطرة عين توبراميسين 0.3%', ['5 ml'], 3.9],
  ['Ear Wax Removal Drops', 'قطرة إزالة شمع الأذن', ['10 ml'], 2.7],
  ['Vitamin D3 400 IU Drops', 'قطرة فيتامين د3 400 IU', ['10 ml', '30 ml'], 3.5],
  ['Iron Drops for Infants', 'قطرة حديد للرضع', ['30 ml'], 3.1],
  ['Calamine Lotion', 'لوشن الكالامين', ['100 ml', '200 ml'], 1.7],
  ['Povidone-Iodine 10% Antiseptic Solution', 'محلول بوفيدون اليود 10% المطهر', ['60 ml', '120 ml'], 1.8],
];

// Creams, gels and ointments by the tube.
const TUBED: readonly (readonly [string, string, string[], number])[] = [
  ['Hydrocortisone 1% Cream', 'كريم هيدروكورتيزون 1%', ['15 g', '30 g'], 1.9],
  ['Fusidic Acid 2% Cream', 'كريم حمض الفيوسيديك 2%', ['15 g', '30 g'], 3.4],
  ['Clotrimazole 1% Cream', 'كريم كلوتريمازول 1%', ['20 g'], 1.8],
  ['Miconazole 2% Cream', 'كريم ميكونازول 2%', ['15 g', '30 g'], 2.1],
  ['Diclofenac 1% Gel', 'جل ديكلوفيناك 1%', ['50 g', '100 g'], 3.2],
  ['Mupirocin 2% Ointment', 'مرهم موبيروسين 2%', ['15 g'], 4.1],
  ['Acyclovir 5% Cream', 'كريم أسيكلوفير 5%', ['2 g', '10 g'], 2.6],
  ['Zinc Oxide Nappy Cream', 'كريم أكسيد الزنك للحفاض', ['50 g', '100 g'], 2.9],
  ['Panthenol 5% Ointment', 'مرهم بانثينول 5%', ['30 g', '100 g'], 3.7],
  ['Betamethasone 0.1% Cream', 'كريم بيتاميثازون 0.1%', ['15 g', '30 g'], 1.6],
  ['Heparinoid Gel for Bruises', 'جل الهيبارينويد للكدمات', ['40 g', '100 g'], 4.6],
  ['Aloe Vera Soothing Gel', 'جل الصبار المهدئ', ['100 g', '200 g'], 3.3],
  ['Lidocaine 5% Ointment', 'مرهم ليدوكائين 5%', ['35 g'], 3.9],
  ['Permethrin 5% Cream', 'كريم بيرميثرين 5%', ['30 g'], 4.8],
  ['Benzoyl Peroxide 5% Gel', 'جل بنزويل بيروكسايد 5%', ['40 g'], 4.2],
  ['Urea 10% Moisturising Cream', 'كريم اليوريا 10% المرطب', ['50 g', '100 g'], 4.4],
  ['Sunscreen SPF 50 Cream', 'كريم واقي الشمس SPF 50', ['50 ml', '100 ml'], 9.9],
  ['Toothpaste for Sensitive Teeth', 'معجون أسنان للأسنان الحساسة', ['75 ml', '100 ml'], 3.3],
];

// Supplements, mostly imported: English name, Arabic name, strength, form, price of the first pack, packs, unit.
const SUPPLEMENTS: readonly (readonly [string, string, string, Form, number, number[], Unit])[] = [
  ['Vitamin C', 'فيتامين سي', '1000 mg', 'eff', 2.9, [10, 20], 'tube'],
  ['Vitamin C', 'فيتامين سي', '500 mg', 'chew', 3.6, [30, 60], 'bottle'],
  ['Vitamin D3', 'فيتامين د3', '1000 IU', 'tab', 3.4, [30, 90], 'bottle'],
  ['Vitamin D3', 'فيتامين د3', '5000 IU', 'soft', 5.2, [30, 60], 'bottle'],
  ['Vitamin B Complex', 'فيتامين ب المركب', '', 'tab', 3.6, [30, 60], 'box'],
  ['Vitamin B12', 'فيتامين ب12', '1000 mcg', 'tab', 4.1, [30, 60], 'bottle'],
  ['Omega-3 Fish Oil', 'زيت السمك أوميغا 3', '1000 mg', 'soft', 6.5, [30, 60, 90], 'bottle'],
  ['Calcium with Vitamin D3', 'كالسيوم مع فيتامين د3', '600 mg', 'tab', 4.3, [30, 60], 'bottle'],
  ['Magnesium', 'مغنيسيوم', '250 mg', 'tab', 3.9, [30, 60], 'bottle'],
  ['Zinc', 'زنك', '50 mg', 'tab', 3.2, [30, 100], 'bottle'],
  ['Iron', 'حديد', '65 mg', 'tab', 2.7, [30, 60], 'box'],
  ['Multivitamin for Adults', 'فيتامينات متعددة للبالغين', '', 'tab', 7.8, [30, 60], 'bottle'],
  ['Multivitamin for Children', 'فيتامينات متعددة للأطفال', '', 'chew', 6.9, [30, 60], 'bottle'],
  ['Prenatal Multivitamin', 'فيتامينات متعددة للحوامل', '', 'tab', 9.4, [30, 60], 'box'],
  ['Probiotic', 'بروبيوتيك', '', 'cap', 8.5, [10, 30], 'box'],
  ['Biotin', 'بيوتين', '5000 mcg', 'cap', 6.2, [30, 60], 'bottle'],
  ['Glucosamine and Chondroitin', 'غلوكوزامين مع كوندرويتين', '', 'tab', 11.9, [30, 60], 'bottle'],
  ['Folic Acid', 'حمض الفوليك', '400 mcg', 'tab', 2.1, [30, 90], 'bottle'],
  ['Coenzyme Q10', 'مساعد الإنزيم كيو 10', '100 mg', 'soft', 12.5, [30, 60], 'bottle'],
  ['Collagen Powder', 'مسحوق الكولاجين', '10 g', 'sachet', 14.9, [15, 30], 'box'],
];

// Care products and devices, one line each: English name, Arabic name, unit, price.
const SINGLES: readonly (readonly [string, string, Unit, number])[] = [
  ['Digital Thermometer', 'ميزان حرارة رقمي', 'piece', 4.5],
  ['Infrared Forehead Thermometer', 'ميزان حرارة للجبين بالأشعة تحت الحمراء', 'piece', 18],
  ['Upper Arm Blood Pressure Monitor', 'جهاز قياس ضغط الدم للعضد', 'piece', 32],
  ['Wrist Blood Pressure Monitor', 'جهاز قياس ضغط الدم للمعصم', 'piece', 24],
  ['Blood Glucose Meter Kit', 'جهاز قياس السكر في الدم', 'piece', 19.9],
  ['Blood Glucose Test Strips (50)', 'شرائط فحص السكر (50)', 'box', 16.5],
  ['Lancets (100)', 'إبر وخز الإصبع (100)', 'box', 4.2],
  ['Pulse Oximeter', 'جهاز قياس الأكسجين في الدم', 'piece', 14.5],
  ['Compressor Nebulizer', 'جهاز البخار (نيبولايزر)', 'piece', 35],
  ['Face Masks (50)', 'كمامات وجه (50)', 'box', 3.5],
  ['Hand Sanitizer Gel 250 ml', 'جل معقم لليدين 250 مل', 'bottle', 1.9],
  ['Hand Sanitizer Gel 500 ml', 'جل معقم لليدين 500 مل', 'bottle', 3.2],
  ['Cotton Wool 100 g', 'قطن طبي 100 غ', 'pack', 0.9],
  ['Adhesive Bandages (20)', 'لاصقات جروح (20)', 'pack', 1.2],
  ['Elastic Bandage 10 cm', 'رباط ضاغط 10 سم', 'piece', 1.5],
  ['Sterile Gauze Pads (10)', 'شاش معقم (10)', 'pack', 1.1],
  ['First Aid Kit', 'حقيبة إسعافات أولية', 'piece', 12],
  ['Hot Water Bottle', 'قربة ماء ساخن', 'piece', 4.9],
  ['Knee Support', 'دعامة للركبة', 'piece', 8.5],
  ['Ankle Support', 'دعامة للكاحل', 'piece', 7.5],
  ['Compression Stockings', 'جوارب ضاغطة', 'pack', 14],
  ['Walking Stick', 'عصا مشي', 'piece', 11],
  ['Weekly Pill Organiser', 'علبة تنظيم الأدوية الأسبوعية', 'piece', 2.9],
  ['Baby Diapers Size 3 (52)', 'حفاضات أطفال مقاس 3 (52)', 'pack', 8.9],
  ['Baby Diapers Size 4 (46)', 'حفاضات أطفال مقاس 4 (46)', 'pack', 8.9],
  ['Baby Diapers Size 5 (40)', 'حفاضات أطفال مقاس 5 (40)', 'pack', 8.9],
  ['Baby Wipes (72)', 'مناديل مبللة للأطفال (72)', 'pack', 1.6],
  ['Baby Shampoo 300 ml', 'شامبو أطفال 300 مل', 'bottle', 3.4],
  ['Baby Feeding Bottle 250 ml', 'رضاعة أطفال 250 مل', 'piece', 5.2],
  ['Pacifier 0-6 Months', 'لهاية من الولادة حتى 6 أشهر', 'piece', 2.8],
  ['Infant Formula Stage 1 400 g', 'حليب أطفال المرحلة الأولى 400 غ', 'box', 9.6],
  ['Infant Formula Stage 2 400 g', 'حليب أطفال المرحلة الثانية 400 غ', 'box', 9.6],
  ['Sunscreen SPF 50 Spray 200 ml', 'بخاخ واقي الشمس SPF 50 سعة 200 مل', 'bottle', 13.5],
  ['Moisturising Body Lotion 400 ml', 'لوشن مرطب للجسم 400 مل', 'bottle', 7.2],
  ['Lip Balm SPF 15', 'مرطب شفاه SPF 15', 'piece', 2.4],
  ['Anti-Dandruff Shampoo 200 ml', 'شامبو ضد القشرة 200 مل', 'bottle', 5.6],
  ['Anti-Hair Loss Shampoo 200 ml', 'شامبو ضد تساقط الشعر 200 مل', 'bottle', 8.4],
  ['Shampoo & Conditioner 2 in 1 400 ml', 'شامبو وبلسم 2 في 1 سعة 400 مل', 'bottle', 6.4],
  ['Hair Colour Cream #5 Light Brown', 'صبغة شعر كريمية #5 بني فاتح', 'box', 7.5],
  ['Hair Colour Cream #1 Black', 'صبغة شعر كريمية #1 أسود', 'box', 7.5],
  ['Soft Toothbrush', 'فرشاة أسنان ناعمة', 'piece', 1.5],
  ['Dental Floss 50 m', 'خيط أسنان 50 م', 'piece', 2.2],
  ['Contact Lens Solution 360 ml', 'محلول العدسات اللاصقة 360 مل', 'bottle', 6.8],
  ['Pregnancy Test', 'اختبار الحمل', 'piece', 2.5],
  ['Silicone Ear Plugs', 'سدادات أذن سيليكون', 'pack', 1.8],
  ['Insect Repellent Spray', 'بخاخ طارد للحشرات', 'bottle', 3.9],
  ['Honey and Lemon Throat Lozenges (24)', 'أقراص استحلاب للحلق بالعسل والليمون (24)', 'box', 2.6],
  ['Nicotine Gum 2 mg (30)', 'علكة النيكوتين 2 ملغ (30)', 'box', 9.8],
];

/** Rounds to the nearest 5 fils, as shelf prices are. */
function shelfPrice(value: number): number {
  // Twenty steps to the whole unit give multiples of 0.05: 1.5526 * 20 is 31.05, which rounds to
  // 31 and gives 1.55. A value below 0.025 would round to 0, and the seed test demands prices
  // above 0.
  return Math.round(value * 20) / 20;
}

/** Appends the EAN-13 check digit to twelve digits. */
export function withCheckDigit(twelve: string): string {
  // Expects exactly twelve digits and does not check this. A shorter text or a letter turns the
  // sum into NaN, and the result then ends in 'NaN'; digits beyond the twelfth would be left out
  // of the sum.
  let sum = 0;
  // Weights alternate 1, 3, 1, 3 from the left. For 625881200001 the sum is 6 + 6 + 5 + 24 + 8 + 3
  // + 2 + 0 + 0 + 0 + 0 + 3 = 57.
  for (let index = 0; index < 12; index++) sum += Number(twelve[index]) * (index % 2 === 0 ? 1 : 3);
  // The digit lifts the sum to the next multiple of ten: 57 needs 3, which gives 6258812000013.
  // The outer remainder handles a sum that already ends in 0, where 10 - 0 would otherwise append
  // two digits.
  return twelve + String((10 - (sum % 10)) % 10);
}

/**
 * Codes are handed out in the order in which rows are visited, so they depend on the tables'
 * order. Inserting a row, a strength or a pack size shifts the code of every later product that
 * uses the same counter. Append where codes must stay the same, and note that even a row at the
 * end of ORAL moves the codes of all bottles, tubes and single products.
 */
function buildCatalogue(): SeedItem[] {
  const items: SeedItem[] = [];
  // Shared by the oral, bottled, tubed and single products, so their codes cannot collide with one
  // another.
  let local = 0;
  // Counts supplements only. Adding one therefore leaves the codes of the single products alone,
  // although those are built later.
  let imported = 0;
  // Local products carry the country's prefix; imported supplements a leading zero, which must survive.
  const localCode = () => withCheckDigit(`6258812${String(++local).padStart(5, '0')}`);
  // Seven fixed digits and five counted ones make the twelve that the check digit needs; the first
  // result is 0381370000013. Padding does not shorten, so a counter above 99999 would make the
  // code too long. The differing prefixes keep the two series apart even when their counters are
  // equal.
  const importedCode = () => withCheckDigit(`0381370${String(++imported).padStart(5, '0')}`);
  // All products pass through here, so unit names and price rounding are applied in one place and
  // the loops can hand over unrounded prices. English comes before Arabic in the parameters, and
  // as both are plain strings the compiler would not notice a swap.
  const add = (code: string, nameEn: string, nameAr: string, unit: Unit, price: number) => {
    const [unitNameAr, unitNameEn] = UNITS[unit];
    items.push({ code, nameAr, nameEn, unitNameAr, unitNameEn, price: shelfPrice(price) });
  };

  // A row without pack sizes gets packs of 20 and 30. Each row yields one item for every pairing
  // of strength and pack, so Paracetamol with two strengths becomes four items.
  for (const [en, ar, strengths, form, price, packs = [20, 30]] of ORAL) {
    const [formAr, formEn] = FORMS[form];
    // The position in the list, not the amount of medicine, drives the price, so strengths must be
    // listed in ascending order. The steps cost 1, 1.45 and 1.9 times the base: Ibuprofen 600 mg
    // in its first pack is 1.6 * 1.9 = 3.04, shown as 3.05.
    strengths.forEach((strength, step) => {
      for (const pack of packs) {
        // The power of 0.85 makes larger packs cheaper per tablet, measured against the row's
        // first pack, whose ratio is 1. For Paracetamol 1 g in a pack of 30, strength gives 1.45
        // and size gives 1.5 ** 0.85, about 1.41, together about 2.05; times 1.1 that is about
        // 2.25. The fallback to the pack itself gives a ratio of 1 and satisfies the type of an
        // index that may be undefined.
        const factor = (1 + step * 0.45) * (pack / (packs[0] ?? pack)) ** 0.85;
        add(
          localCode(),
          `${en} ${strength} ${formEn} (${pack})`,
          `${ar} ${measureAr(strength)} ${formAr} (${pack})`,
          'box',
          price * factor,
        );
      }
    });
  }
  // Both tables have the same row shape and differ only in their unit. The const assertion keeps
  // 'bottle' and 'tube' as literal types; widened to string, they would not be accepted as a Unit.
  for (const [table, unit] of [
    [BOTTLED, 'bottle'],
    [TUBED, 'tube'],
  ] as const) {
    for (const [en, ar, sizes, price] of table) {
      sizes.forEach((size, step) => {
        // The Arabic name goes through measureAr as well, because some names carry a concentration
        // such as '120 mg/5 ml'. Each further size adds 60 percent of the base price whatever its
        // volume: the 100 ml Paracetamol syrup is 1.3 * 1.6 = 2.08, shown as 2.1.
        add(localCode(), `${en} ${size}`, `${measureAr(ar)} ${measureAr(size)}`, unit, price * (1 + step * 0.6));
      });
    }
  }
  for (const [en, ar, strength, form, price, packs, unit] of SUPPLEMENTS) {
    const [formAr, formEn] = FORMS[form];
    // The space belongs to the strength, so a row with an empty strength leaves no double space
    // between the name and the form.
    const [strengthEn, strengthAr] = strength ? [` ${strength}`, ` ${measureAr(strength)}`] : ['', ''];
    // Packs are priced by position here, not by ratio as in ORAL: each further pack adds 80
    // percent of the base price. Fish oil at 6.5 costs 11.7 for the second pack and 16.9 for the
    // third.
    packs.forEach((pack, step) => {
      add(
        importedCode(),
        `${en}${strengthEn} ${formEn} (${pack})`,
        `${ar}${strengthAr} ${formAr} (${pack})`,
        unit,
        price * (1 + step * 0.8),
      );
    });
  }
  // These names are used as they stand, so any unit in the Arabic text must already be written in
  // Arabic. The price gets no factor, only the shelf rounding.
  for (const [en, ar, unit, price] of SINGLES) add(localCode(), en, ar, unit, price);
  return items;
}

/**
 * Built once at load, so every importer shares the same array and objects. It has to stay below
 * the tables: the function itself is hoisted, but the constants it reads cannot be used before
 * their own lines have run.
 */
export const SEED_ITEMS: readonly SeedItem[] = buildCatalogue();
