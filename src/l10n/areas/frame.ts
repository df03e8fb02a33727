// Texts of the app frame's shared elements.
export const frameEn = {
  offlineBannerTitle: 'You are offline',
  offlineBannerHint: 'Showing last saved data where available',
};

export const frameFa: typeof frameEn = {
  offlineBannerTitle: 'آفلاین هستید',
  offlineBannerHint: 'آخرین دادههای ذخیرهشده نمایش داده میشود',
};

export const framePs: typeof frameEn = {
  offlineBannerTitle: 'تاسو آفلاین یاست',
  offlineBannerHint: 'وروستي خوندي شوي معلومات ښودل کیږي',
};
