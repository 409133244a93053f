// The company details shown on the about-us screen.

export const SEED_COMPANY = {
  nameAr: 'صيدليات فيل',
  nameEn: 'Vell Pharmacies',
  aboutUs:
    'صيدليات فيل سلسلة صيدليات أردنية تأسست عام 2004، تخدم عملاءها في عشرة فروع في عمّان وإربد والزرقاء ومادبا والعقبة، ' +
    'بصيادلة مرخصين يقدمون الاستشارة الدوائية مجاناً. ' +
    'Vell Pharmacies is a Jordanian pharmacy chain founded in 2004, serving its customers in ten branches ' +
    'across Amman, Irbid, Zarqa, Madaba and Aqaba, with licensed pharmacists who give free advice on medicines.',
  phone: '+962 6 555 0100',
  fax: '+962 6 555 0199',
  email: 'care@vell-pharmacies.example',
  facebook: 'https://facebook.example/VellPharmacies',
  website: 'https://vell-pharmacies.example',
  workingHours: '24/7',
} as const;
