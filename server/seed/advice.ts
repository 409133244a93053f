// One health tip for each day of the month. The advice is one text for both
// languages, so each carries the Arabic and the English wording.

const TIPS: readonly (readonly [ar: string, en: string])[] = [
  ['اشرب ثمانية أكواب من الماء يومياً على الأقل.', 'Drink at least eight glasses of water a day.'],
  [
    'أكمل جرعة المضاد الحيوي كاملة حتى لو شعرت بالتحسن.',
    'Finish the full course of an antibiotic even when you feel better.',
  ],
  ['احفظ الأدوية بعيداً عن متناول الأطفال وعن الحرارة والرطوبة.', 'Keep medicines away from children, heat and damp.'],
  ['امشِ ثلاثين دقيقة كل يوم لتقوية القلب.', 'Walk for thirty minutes every day to keep your heart strong.'],
  [
    'استخدم واقي الشمس قبل الخروج بعشرين دقيقة وجدده كل ساعتين.',
    'Put on sunscreen twenty minutes before going out and renew it every two hours.',
  ],
  ['اغسل يديك بالماء والصابون مدة عشرين ثانية.', 'Wash your hands with soap and water for twenty seconds.'],
  [
    'لا تتناول أكثر من أربعة غرامات من الباراسيتامول في اليوم.',
    'Never take more than four grams of paracetamol in a day.',
  ],
  ['نم من سبع إلى تسع ساعات ليلاً.', 'Sleep seven to nine hours a night.'],
  ['قِس ضغط دمك بانتظام إذا تجاوزت الأربعين.', 'Check your blood pressure regularly once you are over forty.'],
  ['تناول خمس حصص من الخضار والفواكه يومياً.', 'Eat five portions of vegetables and fruit a day.'],
  ['اسأل الصيدلي عن تداخل أدويتك مع بعضها.', 'Ask your pharmacist whether your medicines interact.'],
  ['قلل الملح في طعامك لحماية ضغط الدم.', 'Use less salt to protect your blood pressure.'],
  ['غيّر فرشاة أسنانك كل ثلاثة أشهر.', 'Replace your toothbrush every three months.'],
  ['لا تعطِ الأسبرين للأطفال دون استشارة الطبيب.', "Do not give aspirin to children without a doctor's advice."],
  ['خذ استراحة قصيرة من الشاشة كل عشرين دقيقة.', 'Take a short break from the screen every twenty minutes.'],
  ['تحقق من تاريخ انتهاء الصلاحية قبل تناول أي دواء.', 'Check the expiry date before taking any medicine.'],
  ['تناول وجبة الإفطار لتبدأ يومك بنشاط.', 'Eat breakfast to start your day with energy.'],
  ['احصل على لقاح الإنفلونزا كل خريف.', 'Get your flu vaccine every autumn.'],
  ['قلل السكريات والمشروبات الغازية.', 'Cut down on sugar and fizzy drinks.'],
  ['لا تشارك أدويتك الموصوفة مع غيرك.', 'Never share your prescribed medicines with others.'],
  ['مارس تمارين التمدد صباحاً لتخفيف آلام الظهر.', 'Stretch in the morning to ease back pain.'],
  ['احمل معك قائمة بأدويتك عند زيارة الطبيب.', 'Take a list of your medicines when you see your doctor.'],
  ['اشرب الماء قبل الشعور بالعطش في الأيام الحارة.', 'On hot days, drink before you feel thirsty.'],
  [
    'افحص السكر في الدم دورياً إذا كان في عائلتك مصاب بالسكري.',
    'Have your blood sugar checked if diabetes runs in your family.',
  ],
  ['تناول الدواء في مواعيده الثابتة كل يوم.', 'Take your medicine at the same times every day.'],
  ['ابتعد عن التدخين ومن يدخنون حولك.', "Stay away from smoking, your own and others'."],
  ['خزّن الأنسولين غير المفتوح في الثلاجة لا في المجمد.', 'Keep unopened insulin in the fridge, never in the freezer.'],
  ['تعرض لشمس الصباح ربع ساعة لتحصل على فيتامين د.', 'A quarter of an hour of morning sun helps your vitamin D.'],
  ['لا تستخدم قطرة العين بعد شهر من فتحها.', 'Do not use eye drops more than a month after opening them.'],
  ['خفف التوتر بالتنفس العميق لبضع دقائق.', 'Ease stress with a few minutes of deep breathing.'],
  [
    'راجع الصيدلي قبل تناول أي مكمل غذائي مع أدويتك.',
    'See your pharmacist before adding a supplement to your medicines.',
  ],
];

/**
 * Joins each pair into one string, Arabic first, then a space, then the English, so a reader of
 * either language gets both wordings and no language has to be chosen later. The order of the
 * pairs carries meaning: position 0 is the tip for day 1 and position 30 the tip for day 31.
 * Inserting a pair in the middle therefore moves every later tip by a day, and a pair added at the
 * end would not be reached, since no date has a day above 31. The list is built once, when the
 * module loads.
 */
export const SEED_ADVICE: readonly string[] = TIPS.map(([ar, en]) => `${ar} ${en}`);

/** The tip of the given day of the month (1-31). */
export function adviceOfDay(date: Date): string {
  // getDate counts from 1 in the local time zone of the running process, so the tip changes at
  // local midnight, not at UTC midnight. Day 1 gives index 0, and day 31 gives 30, the last of 31
  // tips. The remainder matters only if the list gets shorter: with 30 tips, day 31 would give 30
  // % 30 = 0 and show the first tip again. An invalid date makes the index NaN, which finds no
  // entry, so the result falls back to an empty text.
  return SEED_ADVICE[(date.getDate() - 1) % SEED_ADVICE.length] ?? '';
}
